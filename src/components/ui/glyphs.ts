// The app's glyph names and their code points in /static/font/iconfont.ttf.
export const ICON_FONT_FAMILY = 'tolvan-iconfont'
// woff2: made from iconfont.ttf by tools/assets/woff2.mjs (tools/assets/build.mjs writes both)
export const ICON_FONT_PATH = 'static/font/iconfont.woff2'

export const GLYPHS: Record<string, number> = {
  back: 0xe601,
  go: 0xe602,
  'menu-01': 0xe603,
  mobile: 0xe604,
  'modify-pen': 0xe605,
  pwd: 0xe606,
  search: 0xe607,
  user: 0xe608,
  'user-01': 0xe609,
  'verify-code': 0xe60a,
  close: 0xe60b,
  /** The share symbol of the title-bar button. */
  fenxiang: 0xe613,
}

export function glyphFor(type: string): string {
  const code = GLYPHS[type]
  return code === undefined ? '' : String.fromCodePoint(code)
}
