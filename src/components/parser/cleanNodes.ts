// Body markup cleaned into nodes once. A part the screen will show next can be cleaned ahead,
// while the reader is idle; showing it is then only an insertion.
import { sanitizeNodes } from '@/common/sanitize'

const prepared = new Map<string, DocumentFragment>()
// a screen looks at most one part ahead; a few are kept for screens opened over one another
const KEPT = 4

/** Cleans `html` now and keeps the nodes for the viewer that shows it. */
export function prepareNodes(html: string): void {
  if (!html || prepared.has(html)) return
  if (prepared.size >= KEPT) prepared.delete(prepared.keys().next().value!)
  prepared.set(html, sanitizeNodes(html))
}

/** The cleaned nodes of `html`: the prepared ones (handed out once, as they move), else cleaned now. */
export function takeNodes(html: string): DocumentFragment {
  const ready = prepared.get(html)
  if (!ready) return sanitizeNodes(html)
  prepared.delete(html)
  return ready
}
