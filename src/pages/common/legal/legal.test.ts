/*
 * Checks the legal texts as built: their sections, order and size, and that the operator's values
 * reach them as text and not as markup. Most checks call the builders with one operator read from
 * the settings below. The last test goes through a page, which takes its operator from the test
 * context's settings instead.
 */
import { describe, expect, it } from 'vitest'
import { createSettings } from '@/common/settings'
import { readHtml } from '@/platform/htmlReader'
import { createTestContext } from '@/test-support/testContext'
import { createLegalPage } from './legalPage'
import { operatorOf } from './operator'
import { PARAGRAPH_STYLE, privacyPolicyHtml, privacyPolicyParagraphs } from './privacyPolicy'
import { protocolSections } from './protocolText'
import { userAgreementHtml, userAgreementParagraphs } from './userAgreement'

/**
 * The operator name contains a tag so that escaping shows: `<b>` has to come out as `&lt;b&gt;`.
 */
const settings = createSettings(
  {
    VITE_SITE_BASE: 'http://cms.test',
    VITE_OPERATOR_NAME: '示例<b>传媒</b>公司',
    VITE_OPERATOR_ADDRESS: '示例市一路1号',
    VITE_OPERATOR_CONTACT: 'office@op.test',
    VITE_FEEDBACK_EMAIL: 'report@op.test',
    VITE_FEEDBACK_PHONE: '010-12345678',
  },
  'http://cms.test',
)
const op = operatorOf(settings)
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** Section headings in the order they appear: "一、…" at the start of a bold paragraph. */
function headings(paragraphs: string[]): string[] {
  // Exactly one numeral may stand between the opening `<strong>` and the mark 、, so a heading such
  // as 十一、 would not be found. Paragraphs that do not match give undefined and are filtered out.
  return paragraphs.map((p) => /^<p[^>]*><strong>([一二三四五六七八九十])、/.exec(p)?.[1]).filter((n): n is string => !!n)
}

describe('legal texts', () => {
  it('the terms page has seventeen sections, the forbidden-content list lettered', () => {
    const sections = protocolSections(op)
    expect(sections).toHaveLength(17)
    expect(sections[0].title).toBe('服务条款的接受')
    expect(sections[16].title).toBe('解释权')
    // A section's blocks are plain strings or list objects; this takes the first list of the
    // eleventh section.
    const conduct = sections[10].blocks.find((b) => typeof b !== 'string')
    expect(conduct).toMatchObject({ style: 'lettered' })
  })

  it('the user agreement has sections 一 to 九 in order and names the operator', () => {
    const paragraphs = userAgreementParagraphs(op)
    // Comparing the whole array also catches a missing, repeated or swapped section.
    expect(headings(paragraphs)).toEqual(NUMERALS.slice(0, 9))
    expect(paragraphs.length).toBeGreaterThanOrEqual(58)
    expect(paragraphs[2]).toContain('示例&lt;b&gt;传媒&lt;/b&gt;公司')
  })

  it('the privacy policy has sections 一 to 十, every paragraph in the reading style, contacts from the settings', () => {
    const paragraphs = privacyPolicyParagraphs(op)
    // The reading index lists the ten titles as plain lines; the headings are the bold ones.
    expect(headings(paragraphs)).toEqual(NUMERALS)
    expect(paragraphs.length).toBeGreaterThanOrEqual(140)
    const doc = readHtml(privacyPolicyHtml(op))
    const ps = doc.getElementsByTagName('p')
    // The parsed document must hold as many `p` elements as there are paragraphs, so none is lost
    // or added when they are joined.
    expect(ps.length).toBe(paragraphs.length)
    expect(ps.every((el) => el.attributes.style === PARAGRAPH_STYLE)).toBe(true)
    const text = privacyPolicyHtml(op)
    for (const value of ['office@op.test', 'report@op.test', '010-12345678', '示例市一路1号']) expect(text).toContain(value)
    expect(text).not.toContain('<b>传媒')
    expect(text).toContain('十四周岁')
  })

  it('the pages take the window height on show', () => {
    const t = createTestContext()
    const page = createLegalPage(userAgreementHtml)(t.app)
    // The text is built together with the page, but the height stays 0 until `onShow` asks the
    // shell for the window.
    expect(page.state.height).toBe(0)
    page.onShow()
    expect(page.state.height).toBe(812)
    // This compares with the unescaped name, so it holds only while the context's operator name
    // has no character that `escapeHtml` changes.
    expect(page.state.html).toContain(t.app.settings.operatorName)
  })
})
