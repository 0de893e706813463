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

/** The text with HTML character references replaced by their characters. */
export function decodeEntities(text: string): string {
  if (!text || !text.includes('&')) return text ?? ''
  const area = new DOMParser().parseFromString(`<!doctype html><textarea>${text.replace(/</g, '&lt;')}</textarea>`, 'text/html')
  return area.querySelector('textarea')?.value ?? text
}
