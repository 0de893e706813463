/*
 * Checks how a block page turns server replies into content, a failure flag and a loading flag.
 * Each case sets the reply for the blocks endpoint, triggers onShow() or retry(), and flushes
 * before reading the state. Replacing the reply between two shows separates a failed first load
 * from a failed refresh.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { refused } from '@/test-support/memoryHttp'
import { createBlockPage } from './blockPage'

const BLOCKS = '/cms/front/blocks/contents'

function open(reply: unknown) {
  const t = createTestContext()
  t.http.on(BLOCKS, reply)
  const page = createBlockPage('gywm')(t.app)
  return { t, page }
}

describe('block pages', () => {
  it('ask for their block on every show; the last block of a reply wins', async () => {
    const { t, page } = open({ status: 1, data: [{ blockContent: '<p>旧</p>' }, { blockContent: '<p>关于我们</p>' }] })
    page.onShow()
    await t.flush()
    expect(t.http.requests(BLOCKS)[0].query).toEqual({ siteID: '122', code: 'gywm' })
    expect(page.state.content).toBe('<p>关于我们</p>')
    // The height comes from the shell's window info, read on every show, not from the reply.
    expect(page.state.height).toBe(812)
    page.onShow()
    await t.flush()
    expect(t.http.requests(BLOCKS)).toHaveLength(2)
  })

  it('an empty block list leaves the page blank', async () => {
    const { t, page } = open({ status: 1, data: [] })
    page.onShow()
    await t.flush()
    expect(page.state.content).toBe('')
  })

  // The refusal includes a block to prove that its data is ignored. The failure flag stays down in
  // such cases, as it needs empty content.
  it.each([
    ['a refusal', { status: 0, message: 'x', data: [{ blockContent: '<p>不该出现</p>' }] }],
    ['no reply', refused()],
  ])('%s keeps the content it had', async (_, second) => {
    const { t, page } = open({ status: 1, data: [{ blockContent: '<p>一</p>' }] })
    page.onShow()
    await t.flush()
    t.http.on(BLOCKS, second)
    page.onShow()
    await t.flush()
    expect(page.state.content).toBe('<p>一</p>')
  })

  it.each([
    ['a refusal', { status: 0, message: '拒绝' }],
    ['no reply', refused()],
    ['a reply that is not JSON', { httpStatus: 200, text: '<html>' }],
    ['data that is no list', { status: 1, data: { blockContent: 'x' } }],
  ])('%s on the first show is a failure with a retry, which loads the block', async (_, first) => {
    const { t, page } = open(first)
    page.onShow()
    await t.flush()
    expect(page.state).toMatchObject({ failed: true, loading: false, content: '' })
    t.http.on(BLOCKS, { status: 1, data: [{ blockContent: '<p>关于我们</p>' }] })
    page.retry()
    // Read before the flush: retry() resets both flags synchronously, so the error gives way to
    // loading at once.
    expect(page.state).toMatchObject({ failed: false, loading: true })
    await t.flush()
    expect(page.state).toMatchObject({ failed: false, loading: false, content: '<p>关于我们</p>' })
  })
})
