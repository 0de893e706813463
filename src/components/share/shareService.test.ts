/*
 * Runs the share service against a recording system and a plain list of toasts, so copied links,
 * opened pages and messages can be read back. Each test opens the sheet with a record first,
 * because `choose` does nothing without one. Copying and the web pages finish within `choose`,
 * while targets reached by scanning wait for `qrDone`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRecordingSystem } from '@/test-support/testContext'
import { createShareService, DEFAULT_SHARE_TEXT, webSharePage } from './shareService'

const record = { shareUrl: 'https://news.test/h5/#/pages/article/detail?id=5', shareTitle: '两会召开', shareImg: 'https://news.test/upload/a.jpg' }

function setup() {
  const { system, record: sys } = createRecordingSystem()
  const toasts: string[] = []
  const service = createShareService(system, (t) => toasts.push(t))
  return { service, sys, toasts }
}

describe('share sheet', () => {
  it('opens with the fixed share text unless one is given', () => {
    const { service } = setup()
    service.open(record)
    expect(service.state.shown).toBe(true)
    expect(service.state.record?.shareContent).toBe(DEFAULT_SHARE_TEXT)
    // A text in the record wins because the record is spread over the default.
    service.open({ ...record, shareContent: '专题' })
    expect(service.state.record?.shareContent).toBe('专题')
  })

  it('copies the link, then runs the completion handler, which closes the sheet', async () => {
    const { service, sys, toasts } = setup()
    // With a handler given, the service does not close the sheet itself; the `shown` check below
    // passes because this handler does.
    const done = vi.fn(() => service.closeShare())
    service.open(record, done)
    await service.choose('copylink')
    expect(sys.copied).toEqual([record.shareUrl])
    expect(toasts).toEqual(['链接已复制'])
    expect(done).toHaveBeenCalledWith({ target: 'copylink', ok: true })
    expect(service.state.shown).toBe(false)
  })

  it('shows a QR code of the link for WeChat targets and finishes when it is closed', async () => {
    const { service } = setup()
    const done = vi.fn()
    service.open(record, done)
    await service.choose('moments')
    expect(service.state.qrFor).toBe('moments')
    // Choosing only sets `qrFor`; the handler must wait until the reader closes the code.
    expect(done).not.toHaveBeenCalled()
    service.qrDone()
    expect(done).toHaveBeenCalledWith({ target: 'moments', ok: true })
  })

  it('opens the web share pages with the link, title and picture encoded', async () => {
    const { service, sys } = setup()
    service.open(record)
    await service.choose('weibo')
    expect(sys.opened).toHaveLength(1)
    // Parsing the address decodes the query, so a link with its own "#" and "?" must come back
    // whole.
    const url = new URL(sys.opened[0])
    expect(url.searchParams.get('url')).toBe(record.shareUrl)
    expect(url.searchParams.get('title')).toBe('两会召开')
    expect(url.searchParams.get('pic')).toBe(record.shareImg)
    // No handler was passed to `open`, so finishing closes the sheet.
    expect(service.state.shown).toBe(false)
    // a local file picture is no use to a web share page
    expect(new URL(webSharePage('qq', { ...record, shareImg: 'file:///static/fx-logo.jpg' })!).searchParams.get('pics')).toBe('')
  })
})
