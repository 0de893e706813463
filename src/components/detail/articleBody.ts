// A rich-text body cut into fragments at every "<p", revealed 20 fragments at a time once it
// has 100 or more.
export const FRAGMENTS_PER_PAGE = 20
export const PAGED_FROM = 100

/** The first fragment is what stands before the first "<p"; the others lost their "<p". */
export function splitBody(body: string): string[] {
  return body.split('<p')
}

export function bodyPageCount(fragments: number): number {
  return Math.floor(fragments / FRAGMENTS_PER_PAGE) + 1
}

/** Fragments `from`..`to` (exclusive) joined again, each non-empty one after the first with its "<p": one body page's markup. */
export function sliceFragments(fragments: readonly string[], from: number, to: number): string {
  return fragments
    .slice(from, to)
    .map((f, j) => (from + j === 0 ? f : f ? `<p${f}` : ''))
    .join('')
}

/** Picture and video addresses as the body writes them: "{ContextPath}" is the site root, "/qpx" goes. */
export function fixBodyUrls(html: string, root: string): string {
  return html.split('{ContextPath}').join(root).split('/qpx').join('')
}
