// Server HTML (bodies, captions, titles rendered as HTML, blocks, notices) is cleaned before it
// is shown: no scripts, no event-handler attributes, no javascript: addresses.
import DOMPurify from 'dompurify'

let hooked = false

function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      el.setAttribute('loading', 'lazy')
      el.setAttribute('decoding', 'async')
    }
    if (el.tagName === 'VIDEO') {
      el.setAttribute('controls', '')
      el.setAttribute('playsinline', '')
      el.setAttribute('webkit-playsinline', '')
      el.setAttribute('preload', 'metadata')
      el.removeAttribute('autoplay')
    }
    if (el.tagName === 'A') el.setAttribute('rel', 'noopener noreferrer')
  })
}

/** Where the cleaner cannot run, markup is shown as text rather than passed through. */
function asText(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

const CONFIG = {
  ADD_TAGS: ['video', 'source', 'audio'],
  ADD_ATTR: ['controls', 'poster', 'playsinline', 'webkit-playsinline', 'preload', 'loading', 'decoding'],
  // Tags that act on the whole document, and forms that could post elsewhere.
  FORBID_TAGS: ['style', 'base', 'meta', 'link', 'form', 'iframe', 'object', 'embed'],
  ALLOW_DATA_ATTR: false,
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!DOMPurify.isSupported) return asText(html)
  installHooks()
  return DOMPurify.sanitize(html, CONFIG)
}

/**
 * The same cleaning, as nodes ready to insert: what is shown is the cleaner's own tree, not its
 * markup written out and parsed a second time.
 */
export function sanitizeNodes(html: unknown): DocumentFragment {
  if (typeof html !== 'string' || html === '') return document.createDocumentFragment()
  if (!DOMPurify.isSupported) {
    const text = document.createDocumentFragment()
    text.append(html)
    return text
  }
  installHooks()
  return DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
}

/** Title markup: inline formatting only (no DOMPurify, so that the first screen need not load it). */
export { sanitizeInline } from './inlineMarkup'
