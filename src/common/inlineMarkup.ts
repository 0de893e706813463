// Title markup (search matches, notices, carousel titles) keeps inline formatting only. A cleaner
// of its own, small enough for the first screen: the markup is parsed inert (a template's content
// runs nothing and loads nothing) and written out again from an allow-list, every text escaped.
const INLINE = new Set(['em', 'b', 'strong', 'i', 'span', 'font', 'br', 'sup', 'sub', 'mark'])
const ATTRS = new Set(['class', 'color'])
// elements whose content is never text to show
const DROPPED = new Set(['script', 'style', 'template', 'iframe', 'object', 'embed', 'noscript', 'noembed', 'noframes', 'textarea', 'title', 'xmp', 'svg', 'math', 'select', 'head'])

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;')
const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/\u00a0/g, '&nbsp;')

function write(node: Node): string {
  let out = ''
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) out += escapeText(child.nodeValue ?? '')
    else if (child.nodeType === 1) {
      const el = child as Element
      const tag = el.localName
      if (DROPPED.has(tag)) continue
      if (!INLINE.has(tag)) {
        out += write(el)
        continue
      }
      const attrs = Array.from(el.attributes)
        .filter((a) => ATTRS.has(a.name))
        .map((a) => ` ${a.name}="${escapeAttr(a.value)}"`)
        .join('')
      out += tag === 'br' ? `<br${attrs}>` : `<${tag}${attrs}>${write(el)}</${tag}>`
    }
  }
  return out
}

export function sanitizeInline(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (typeof document === 'undefined') return escapeText(html).replace(/"/g, '&quot;')
  // Most titles are plain text: nothing to parse, the text node they would give is the text itself.
  if (!/[<&\r\0]/.test(html)) return escapeText(html)
  const t = document.createElement('template')
  t.innerHTML = html
  return write(t.content)
}
