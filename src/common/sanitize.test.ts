// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, sanitizeInline, sanitizeNodes } from './sanitize'

/**
 * One payload per line, blank lines left out. The path starts at the working directory, so the
 * tests must be run from the project root.
 */
const corpus = (name: string) =>
  readFileSync(resolve(process.cwd(), 'server/seed-data/xss', name), 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')

/**
 * Parses the cleaned markup again and lists what is still active in it; an empty list means
 * nothing was found. DOMParser's document runs no scripts, so even a failing payload stays inert
 * here.
 */
function dangers(html: string): string[] {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const found: string[] = []
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'meta', 'link', 'base', 'style', 'form'].includes(tag)) found.push(`<${tag}>`)
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`)
      // Browsers drop control characters inside a scheme, so they are dropped before the test.
      // eslint-disable-next-line no-control-regex
      if (/^(javascript:|vbscript:|data:text\/html)/i.test(a.value.replace(/[\u0000-\u001f\s]/g, ''))) found.push(`${tag}[${a.name}=${a.value.slice(0, 20)}]`)
    }
  }
  return found
}

describe('server HTML cleaning', () => {
  // Read while the tests are being collected, because the test title below needs the number of
  // payloads.
  const payloads = [...corpus('all-in-one.txt'), ...corpus('polyglots.txt')]

  // As nodes the result is looked at as the page holds it, inserted into a live element.
  const asNodes = (html: string) => {
    // The box is never attached to the page; its innerHTML only turns the nodes back into text
    // that can be compared.
    const box = document.createElement('div')
    box.append(sanitizeNodes(html))
    return box.innerHTML
  }

  // The whole corpus through the cleaner takes seconds on a loaded machine.
  it.each([
    ['as markup', sanitizeHtml],
    ['as nodes', asNodes],
  ])(`leaves no script, handler or script address in any of ${payloads.length} payloads (%s)`, (_, clean) => {
    // Each payload follows an ordinary paragraph, as it would inside an article. It stays paired
    // with its findings, so a failure prints the input that caused it.
    const bad = payloads.map((p) => [p, dangers(clean(`<p>正文</p>${p}`))] as const).filter(([, d]) => d.length > 0)
    expect(bad).toEqual([])
  }, 60_000)

  it('gives the same article markup as nodes as it writes out', () => {
    const html = '<p style="text-align:center"><img src="/upload/a.jpg" alt="图" onerror="x()"></p><video src="/v.mp4" autoplay></video><a href="javascript:alert(1)">链接</a><script>alert(1)</script>'
    // Both ways share the same configuration and hook, so the attributes the hook adds must match
    // too.
    expect(asNodes(html)).toBe(sanitizeHtml(html))
    expect(sanitizeNodes('').childNodes).toHaveLength(0)
  })

  it('keeps the article markup readers need', () => {
    const out = sanitizeHtml('<p style="text-align:center"><img src="/upload/a.jpg" alt="图"></p><video src="/v.mp4" autoplay></video><a href="https://x.test">链接</a>')
    expect(out).toContain('<img src="/upload/a.jpg" alt="图" loading="lazy" decoding="async">')
    expect(out).toContain('style="text-align:center"')
    // The attributes stand in the order the hook sets them, after `src`; `autoplay` is gone
    // because the hook removes it.
    expect(out).toMatch(/<video src="\/v.mp4" controls="" playsinline="" webkit-playsinline="" preload="metadata"><\/video>/)
    expect(out).toContain('rel="noopener noreferrer"')
  })

  it('keeps only inline formatting in titles', () => {
    expect(sanitizeInline('<em>两会</em>召开<img src=x onerror=alert(1)><script>alert(1)</script>')).toBe('<em>两会</em>召开')
    expect(sanitizeInline(undefined)).toBe('')
  })
})
