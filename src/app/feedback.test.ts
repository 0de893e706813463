/*
 * Checks how the lazy toasts and dialogs queue, play and drop calls, against a fake that writes
 * each call to a log. The loader is passed in, so one test can count the loads and the other can
 * make them fail.
 */
import { describe, expect, it } from 'vitest'
import type { ShellFeedback } from './shell'
import { createLazyFeedback } from './feedback'

function fakeFeedback(log: string[]): ShellFeedback {
  return {
    showToast: (o) => void log.push(`toast ${o.title}`),
    showLoading: (t) => void log.push(`loading ${t}`),
    hideLoading: () => void log.push('hide'),
    // Answers true, so a false from showModal can come only from a failed load.
    showModal: async (o) => (log.push(`modal ${o.title}`), true),
  }
}

describe('toasts and dialogs loaded on first use', () => {
  it('loads nothing to hide a loading toast never shown; calls made while loading are played in order', async () => {
    const log: string[] = []
    let loads = 0
    const feedback = createLazyFeedback(async () => (loads++, fakeFeedback(log)))
    feedback.hideLoading()
    expect(loads).toBe(0)
    feedback.showLoading('刷新中')
    feedback.hideLoading()
    feedback.showToast({ title: '已收藏' })
    // Awaiting the dialog also waits for the load, and the queued calls are played before the
    // dialog opens.
    expect(await feedback.showModal({ title: '提示', content: '' })).toBe(true)
    expect(log).toEqual(['loading 刷新中', 'hide', 'toast 已收藏', 'modal 提示'])
    feedback.hideLoading()
    expect(log.at(-1)).toBe('hide')
    expect(loads).toBe(1)
  })

  it('a failed load drops what waited, answers a dialog with false, and is tried again at the next call', async () => {
    const log: string[] = []
    let fail = true
    const feedback = createLazyFeedback(async () => {
      if (fail) throw new Error('offline')
      return fakeFeedback(log)
    })
    feedback.showToast({ title: '一' })
    expect(await feedback.showModal({ title: '提示', content: '' })).toBe(false)
    fail = false
    feedback.showToast({ title: '二' })
    // Joins the load the toast has just started; the queue is played before this promise resolves.
    await feedback.preload()
    expect(log).toEqual(['toast 二'])
  })
})
