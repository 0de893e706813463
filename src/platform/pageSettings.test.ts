/*
 * Checks that the settings meta yields its parsed content when that is a JSON object, and an empty
 * object otherwise. Each test puts its own state into the shared document or address and then
 * reads the settings; the hook clears both so that nothing carries over into the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createSettings } from '@/common/settings'
import { readPageSettings } from './pageSettings'

afterEach(() => {
  document.head.innerHTML = ''
  history.replaceState(null, '', '/')
})

describe('settings of the serving page', () => {
  it('reads the meta as the server writes it, escaped for the attribute', () => {
    document.head.innerHTML =
      '<meta charset="utf-8"><meta name="tolvan-settings" content="{&quot;siteBase&quot;:&quot;http://localhost:8080&quot;,&quot;complainBase&quot;:&quot;http://localhost:9000&quot;,&quot;note&quot;:&quot;a&amp;b &lt;c&gt; &#39;d&#39;&quot;}">'
    expect(readPageSettings(document)).toEqual({ siteBase: 'http://localhost:8080', complainBase: 'http://localhost:9000', note: "a&b <c> 'd'" })
  })

  // The rows stop at different points: a missing or empty meta before parsing, the unquoted key
  // inside JSON.parse, and the list, text and null only at the shape check, since they parse
  // without error.
  it.each([
    ['no meta', '<meta name="viewport" content="width=device-width">'],
    ['an empty meta', '<meta name="tolvan-settings" content="">'],
    ['not JSON', '<meta name="tolvan-settings" content="{siteBase: http://x}">'],
    ['a JSON list', '<meta name="tolvan-settings" content="[&quot;http://evil.test&quot;]">'],
    ['a JSON text', '<meta name="tolvan-settings" content="&quot;http://evil.test&quot;">'],
    ['JSON null', '<meta name="tolvan-settings" content="null">'],
  ])('gives nothing for %s', (_name, head) => {
    document.head.innerHTML = head
    expect(readPageSettings(document)).toEqual({})
  })

  it('never takes a base from the page address', () => {
    history.replaceState(null, '', '/?complainBase=http://evil.test:9000&siteBase=http://evil.test#/?complainBase=http://evil.test:9000')
    // The head is empty here, so the page gives {} and both expected bases come from the second
    // argument: 8080 as passed, and 8081 on the same host for complaints.
    const s = createSettings({}, 'http://localhost:8080', readPageSettings(document))
    expect([s.siteBase, s.complainBase]).toEqual(['http://localhost:8080', 'http://localhost:8081'])
  })
})
