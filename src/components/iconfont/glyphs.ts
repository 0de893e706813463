// The app's glyph names, drawn with Vant's icon set.
export const GLYPHS: Record<string, string> = {
  back: 'arrow-left',
  go: 'arrow',
  'menu-01': 'apps-o',
  mobile: 'phone-o',
  'modify-pen': 'edit',
  pwd: 'lock',
  search: 'search',
  user: 'user-o',
  'user-01': 'user-circle-o',
  'verify-code': 'shield-o',
  /** U+E613, the share symbol of the title-bar button. */
  fenxiang: 'share-o',
}

export function glyphFor(type: string): string {
  return GLYPHS[type] ?? 'question-o'
}
