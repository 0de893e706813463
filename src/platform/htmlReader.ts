// An inert HTML reader: parses server HTML without running scripts or loading pictures.
export interface HtmlElementView {
  innerHTML: string
  attributes: Record<string, string>
  textContent: string
}

export interface HtmlReader {
  getElementsByTagName(tag: string): HtmlElementView[]
}

function view(el: Element): HtmlElementView {
  const attributes: Record<string, string> = {}
  for (const a of Array.from(el.attributes)) attributes[a.name] = a.value
  return { innerHTML: el.innerHTML, attributes, textContent: el.textContent ?? '' }
}

export function readHtml(html: string): HtmlReader {
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, 'text/html')
  return {
    getElementsByTagName(tag) {
      return Array.from(doc.body.getElementsByTagName(tag), view)
    },
  }
}

let decoder: HTMLTextAreaElement | undefined

/** The text with HTML character references replaced by their characters. */
export function decodeEntities(text: string): string {
  if (!text || !text.includes('&')) return text ?? ''
  // One textarea of an inert document, reused (a new document per title cost ~8 ms on a slow
  // phone): its content is read as text with references, never as markup.
  decoder ??= document.implementation.createHTMLDocument('').createElement('textarea')
  decoder.innerHTML = text.replace(/</g, '&lt;')
  return decoder.value
}
