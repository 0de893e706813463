/*
 * Runs sanitizeInline over a table of markup and wanted output, compared as exact strings, so
 * quoting and entity spelling count as well. The rows with tags need a DOM: without a `document`
 * the function escapes the whole input instead of filtering it.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeInline } from './inlineMarkup'

describe('title markup', () => {
  it.each([
    ['plain text', '劳模 & 工匠', '劳模 &amp; 工匠'],
    ['inline formatting stays', '<em class="hl">劳模</em><br>工作室<b>开放</b>', '<em class="hl">劳模</em><br>工作室<b>开放</b>'],
    ['font colour stays, other attributes go', '<font color="red" onclick="x()" style="a">红</font>', '<font color="red">红</font>'],
    ['a script goes with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['a picture with a handler goes', '<img src=x onerror="alert(1)">题', '题'],
    ['a link keeps only its text', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['a disallowed wrapper keeps its allowed inside', '<div><p>一<strong>二</strong></p></div>', '一<strong>二</strong>'],
    ['quotes in an attribute cannot break out', '<span class=\'a" onmouseover="x\'>t</span>', '<span class="a&quot; onmouseover=&quot;x">t</span>'],
    ['style goes whole', '<style>*{}</style>ok', 'ok'],
    ['svg goes whole', '<svg><script>1</script><text>t</text></svg>', ''],
    ['escaped text stays escaped', '&lt;script&gt;', '&lt;script&gt;'],
  ])('%s', (_name, html, want) => expect(sanitizeInline(html)).toBe(want))

  // Non-strings and the empty text return before anything is parsed, so 42 gives '' and not '42'.
  it.each([undefined, null, 42, ''])('%s gives an empty title', (v) => expect(sanitizeInline(v)).toBe(''))
})
