/*
 * Drives the comment, input and complaint layers together, wired as the feed wires them: one
 * shared event channel and one set of sub-windows. Events such as showComment and sendComment
 * carry data between the layers, while the windows state records which layer is open. Each test
 * emits or calls a method, then steps fake time and flushes the fake HTTP to see the effect.
 * Timing matters throughout, because closing a layer takes effect only after a slide or a fixed
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/test-support/testContext'
import { createEventChannel } from '@/common/eventChannel'
import { createCommentOverlay } from './commentOverlay'
import { createComplainOverlay } from './complainOverlay'
import { createInputOverlay } from './inputOverlay'
import { createSubWindows, SLIDE_MS, type FeedEvents } from './overlayKit'
import { toShortVideo } from './shortVideo'
import { readEntry } from '@/common/entry'

const COMPLAIN = '/complain/complain_desc'

/**
 * toShortVideo starts every video with an empty commentList, so the rows are put in afterwards.
 * Even indexes get a realName and odd ones an empty string: index 0 gives id 1 with 实名0, index 1
 * gives id 2 with only addUser user1. That lets a test see which name a row falls back to.
 */
function video(id: number, comments: number) {
  const v = toShortVideo(readEntry({ id, title: `短视频${id}`, contentTypeID: 'Video' }, { root: '' })!, false)
  v.commentList = Array.from({ length: comments }, (_, i) => ({ id: i + 1, content: `评论${i + 1}`, addTime: `2025-06-0${(i % 9) + 1}`, realName: i % 2 ? '' : `实名${i}`, addUser: `user${i}`, avatar: '', nickname: '' }))
  return v
}

/**
 * All three overlays must get the same channel and windows, or an event from one would not reach
 * the others. The POST reply set here is the accepting default; a test that needs another outcome
 * registers its own reply for the same path afterwards.
 */
function layers(platform: 'h5' | 'ios' = 'h5') {
  const t = createTestContext({ platform })
  const channel = createEventChannel<FeedEvents>()
  const windows = createSubWindows([
    { id: 'comment', zIndex: 1 },
    { id: 'input-box', zIndex: 2 },
    { id: 'complains', zIndex: 4 },
  ])
  const comment = createCommentOverlay(t.app, channel, windows)
  const input = createInputOverlay(channel, windows, platform)
  const complain = createComplainOverlay(t.app, channel, windows)
  t.http.on('/cms/front/comments', { status: 1, message: '评论成功' }, 'POST')
  return { t, channel, windows, comment, input, complain }
}

// Installed before any overlay exists, so every slide and delay is scheduled on the fake clock and
// moves only when a test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the comment layer', () => {
  it('takes the video and its first five rows, slides in, and may be closed only once in place', async () => {
    const { channel, windows, comment } = layers()
    windows.show('comment')
    // The handler runs inside emit, which is why the state is checked on the next line without a
    // flush.
    channel.emit('showComment', video(205, 7))
    expect(comment.state.id).toBe(205)
    // Seven comments go in and five rows come out, matching FEED_COMMENTS. The key is the
    // comment's id, and the name is realName, or addUser when realName is empty, as in rows 2 and
    // 4.
    expect(comment.state.dataList.map((r) => [r.key, r.name, r.message])).toEqual([
      [1, '实名0', '评论1'],
      [2, 'user1', '评论2'],
      [3, '实名2', '评论3'],
      [4, 'user3', '评论4'],
      [5, '实名4', '评论5'],
    ])
    // Still sliding in, so hide refuses and returns false; one full SLIDE_MS later canHide turns
    // true and the same call is accepted.
    expect(comment.hide()).toBe(false)
    vi.advanceTimersByTime(SLIDE_MS)
    expect(comment.motion.canHide).toBe(true)
    expect(comment.hide()).toBe(true)
    // An accepted hide only starts the slide out. The window stays open for another SLIDE_MS, so
    // the panel is not cut off in the middle of its motion.
    expect(windows.state.comment).toBe(true)
    vi.advanceTimersByTime(SLIDE_MS)
    expect(windows.state.comment).toBe(false)
    expect(comment.motion.place).toBe('rest')
  })

  it('writes through the input layer: focus, one post for the video without parent, back to the same rows', async () => {
    const { t, channel, windows, comment, input } = layers()
    windows.show('comment')
    channel.emit('showComment', video(205, 3))
    // Choosing a reply changes the placeholder only: the body posted further down carries no
    // reference to the comment being answered.
    comment.chooseReply('实名0')
    expect(comment.state.placeholder).toBe('回复 实名0 :')
    comment.write()
    await t.flush()
    expect(windows.state['input-box']).toBe(true)
    expect(comment.state.flag).toBe(false)
    expect(input.state).toMatchObject({ flag: true, focus: true })

    // Text of spaces alone is not sent and leaves the input window open. The single entry in the
    // list of posts below confirms that this attempt made no request.
    input.setMessage('   ')
    input.send()
    expect(windows.state['input-box']).toBe(true)
    input.setMessage('  拍得真好 ')
    input.send()
    // A second send straight after the first, before the reply has landed, must not post the
    // comment twice.
    input.send()
    await t.flush()
    const posts = t.http.requests('/cms/front/comments')
    // Comparing the whole list checks three things at once: one post in total, the text trimmed of
    // its outer spaces, and no field for a parent comment.
    expect(posts.map((p) => p.json)).toEqual([{ ContentID: 205, CmntContent: '拍得真好', isAnonymous: true, siteID: 122 }])
    expect(t.shell.toasts.at(-1)).toMatchObject({ title: '评论成功', icon: 'none' })
    expect(input.state).toMatchObject({ flag: false, message: '', focus: false })
    expect(windows.state['input-box']).toBe(false)
    expect(comment.state.flag).toBe(true)
    expect(comment.state.dataList).toHaveLength(3)
    // The panel comes back with the three rows it already had; an accepted comment does not make
    // the layer fetch the list again.
    expect(t.http.log.filter((r) => r.method === 'GET')).toEqual([])
  })

  it('says a rejection and nothing on a lost post', async () => {
    const { t, channel, comment } = layers()
    channel.emit('showComment', video(205, 0))
    // Replaces the accepting reply from layers() with a refusal, whose message is shown word for
    // word as the toast.
    t.http.on('/cms/front/comments', { status: 0, message: '评论内容含有敏感词' }, 'POST')
    // Emitted straight on the channel, so the comment layer's posting is tested without the input
    // layer taking part.
    channel.emit('sendComment', '敏感')
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['评论内容含有敏感词'])
    t.http.on('/cms/front/comments', { httpStatus: 502, text: '' }, 'POST')
    channel.emit('sendComment', '再来')
    await t.flush()
    // Still the one toast from the refusal: the 502 adds none.
    expect(t.shell.toasts).toHaveLength(1)
    expect(comment.state.dataList).toEqual([])
  })
})

describe('the input layer', () => {
  it('closing without sending empties the text and 200 ms later slides the comment panel back in', async () => {
    const { channel, windows, comment, input } = layers('ios')
    // The offset is checked on ios because createInputOverlay takes the platform as an argument;
    // the other tests here run as h5.
    expect(input.state.space).toBe(-50)
    windows.show('comment')
    channel.emit('showComment', video(205, 2))
    windows.show('input-box')
    channel.emit('showInput', undefined)
    input.setMessage('写了一半')
    const shown: unknown[] = []
    // Registered after the first showComment, so the array collects only what closing the input
    // emits.
    channel.on('showComment', (v) => shown.push(v))
    input.close()
    expect(input.state.focus).toBe(false)
    expect(shown).toEqual([])
    vi.advanceTimersByTime(200)
    // The event carries undefined instead of a video. The comment layer takes that as a request to
    // slide back in with what it holds, which is why its two rows are still there below.
    expect(shown).toEqual([undefined])
    expect(input.state).toMatchObject({ flag: false, message: '' })
    expect(windows.state['input-box']).toBe(false)
    expect(comment.state.dataList).toHaveLength(2)
  })
})

describe('the complaint layer', () => {
  it('reports the current video with the chosen reason, says 提交成功 and hides after 1000 ms', async () => {
    const { t, channel, windows, complain } = layers()
    t.http.on(COMPLAIN, { status: 1, message: '举报已受理' }, 'POST')
    channel.emit('showComment', video(205, 1))
    windows.show('complains')
    // A second video arrives while the complaint window is already open. The report must name the
    // latest one, so ContentID is 206 and not 205.
    channel.emit('showComment', video(206, 0))
    expect(complain.reasons.map((r) => r.text)).toEqual(['色情低俗', '营销广告', '攻击谩骂', '有害违法', '内容不当', '版权问题', '其他理由'])
    complain.choose('bqwt')
    complain.setDesc('盗用他人作品')
    await complain.submit()
    await t.flush()
    const [sent] = t.http.requests(COMPLAIN)
    expect(sent.json).toMatchObject({ ContentID: 206, complain_type: 'bqwt', complain_desc: '盗用他人作品', siteID: 122 })
    expect(sent.headers?.['content-type']).toBe('application/json')
    // The toast has its own fixed text; the server's message 举报已受理 is not what the reader sees on
    // success.
    expect(t.shell.toasts.at(-1)).toMatchObject({ title: '提交成功', duration: 1000 })
    // Stops one millisecond short of the delay to pin it exactly: open at 999, closed at 1000.
    vi.advanceTimersByTime(999)
    expect(windows.state.complains).toBe(true)
    vi.advanceTimersByTime(1)
    expect(windows.state.complains).toBe(false)
    // The reason and the text stay for the next opening.
    expect(complain.state).toMatchObject({ type: 'bqwt', complain_desc: '盗用他人作品' })
  })

  // The two failures differ in where the text comes from: a refusal repeats the server's message,
  // while a lost request has no message and uses the layer's own wording.
  it.each([
    ['refused', { status: 0, message: '请勿重复举报' }, '请勿重复举报'],
    ['lost', { httpStatus: 500, text: '' }, '提交失败，请检查网络后重试'],
  ])('a complaint that is %s is not reported as sent: the layer stays and may send again', async (_n, reply, said) => {
    const { t, channel, windows, complain } = layers()
    t.http.on(COMPLAIN, reply, 'POST')
    windows.show('complains')
    channel.emit('showComment', video(205, 0))
    await complain.submit()
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).not.toContain('提交成功')
    // Toasts and modals are searched together, so the test requires that the text is shown but not
    // by which of the two.
    expect([...t.shell.toasts.map((x) => x.title), ...t.shell.modals.map((m) => m.content)]).toContain(said)
    // Twice the 1000 ms after which a successful report closes the layer, so a wrongly started
    // closing timer would show up here.
    vi.advanceTimersByTime(2000)
    expect(windows.state.complains).toBe(true)
    t.http.on(COMPLAIN, { status: 1, message: '举报已受理' }, 'POST')
    await complain.submit()
    await t.flush()
    // The failed attempt and the accepted one both reached the server, so a failure does not leave
    // the layer blocked.
    expect(t.http.requests(COMPLAIN)).toHaveLength(2)
    expect(t.shell.toasts.at(-1)?.title).toBe('提交成功')
  })
})
