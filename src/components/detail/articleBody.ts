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

// A further page is drawn in two steps: in the frame that shows it only the paragraphs it brings
// into view (content-visibility: auto would lay out all within one and a half screens of it);
// the others after that frame, when content-visibility: auto takes them over.
const DRAW = 'data-draw'

/**
 * Holds the paragraphs of a page just inserted in `root` undrawn; once the page is laid out (a
 * first resize observation comes after layout, before paint) draws them from its top down to
 * `bottom()`, the foot of the view. Returns the page's paragraphs, for `drawRest`.
 */
export function drawInView(root: HTMLElement, bottom: () => number): HTMLElement[] {
  const paragraphs = Array.from(root.children).filter((el): el is HTMLElement => el.tagName === 'P')
  if (typeof ResizeObserver !== 'function') return paragraphs
  for (const p of paragraphs) p.setAttribute(DRAW, 'later')
  const laidOut = new ResizeObserver(() => {
    laidOut.disconnect()
    drawDownTo(root, paragraphs, bottom())
  })
  laidOut.observe(root)
  return paragraphs
}

function drawDownTo(root: HTMLElement, paragraphs: readonly HTMLElement[], bottom: number) {
  if (!paragraphs.length) return
  const style = getComputedStyle(root)
  const fontSize = parseFloat(style.fontSize) || 16
  const lineHeight = parseFloat(style.lineHeight) || 1.8 * fontSize
  const gap = parseFloat(getComputedStyle(paragraphs[0]).marginBottom) || 0
  // a line holds about this many characters of Chinese text
  const perLine = Math.max(1, root.clientWidth / fontSize)
  let next = 0
  while (next < paragraphs.length) {
    // only what is drawn is laid out, so finding where the next one starts costs little
    let top = paragraphs[next].getBoundingClientRect().top
    if (top >= bottom) return
    // as many as should reach the bottom by the length of their text, before looking again
    do {
      const p = paragraphs[next++]
      p.setAttribute(DRAW, 'now')
      top += Math.ceil((p.textContent?.length ?? 0) / perLine) * lineHeight + gap
    } while (next < paragraphs.length && top < bottom)
  }
}

/**
 * Hands `paragraphs` to content-visibility: auto when `idle` runs its work, or at once if the
 * reader scrolls first. All together, so that once the reader is idle the page is laid out as if
 * it had been drawn whole: what comes near the view is then laid out before it is scrolled to.
 */
export function drawRest(paragraphs: readonly HTMLElement[], idle: (work: () => void) => void): void {
  if (!paragraphs.length) return
  let done = false
  const release = () => {
    if (done) return
    done = true
    document.removeEventListener('scroll', release, { capture: true })
    for (const p of paragraphs) p.removeAttribute(DRAW)
  }
  document.addEventListener('scroll', release, { capture: true, passive: true })
  idle(release)
}
