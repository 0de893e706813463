/*
 * Drives the comment composer against a test context that answers its requests and records its
 * toasts. The first group works on createComposer directly: open, set text, send, flush, then look
 * at the posted JSON, the state and the toasts. The second mounts the comment list and goes
 * through the real sheet in the DOM, and the last covers the back key. The first group runs on
 * fake timers because the focus follows the sheet with a delay of 200 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestContext, storeLogin } from '@/test-support/testContext'
import { APP_KEY } from '@/app/injection'
import { composerButton, composerPlaceholder, createComposer } from './composer'
import { readCommentList, type CommentItem } from './comment'
import CmsComment from './CmsComment.vue'

const ADD = '/cms/front/comments'
/**
 * realName is empty on purpose: the placeholder then has to name addUser, reader_2024, and not the
 * nickname.
 */
const row: CommentItem = { id: 42, content: '好', addTime: '', realName: '', addUser: 'reader_2024', avatar: '', nickname: '读者' }

function setup(login = false) {
  const t = createTestContext()
  if (login) storeLogin(t.storage)
  // The default answer is a success; a test that needs another one registers its own for the same
  // address before sending.
  t.http.on(ADD, { status: 1, message: '评论成功，审核后显示' }, 'POST')
  return { t, composer: createComposer(t.app, () => 9) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('comment composer', () => {
  it('opens for a new comment and takes the focus 200 ms later; closing releases it 200 ms later', () => {
    const { composer } = setup()
    composer.openNew()
    expect(composer.state.showAddComment).toBe(true)
    // 199 ms and then 1 ms pin the delay from both sides: no focus just before 200 ms, focus
    // exactly at it.
    vi.advanceTimersByTime(199)
    expect(composer.state.addCommentFocus).toBe(false)
    vi.advanceTimersByTime(1)
    expect(composer.state.addCommentFocus).toBe(true)
    composer.close()
    expect(composer.state.showAddComment).toBe(false)
    vi.advanceTimersByTime(200)
    expect(composer.state.addCommentFocus).toBe(false)
  })

  it('"回复TA" after typing discards the text; reopening with "发表评论" shows the plain placeholder again', () => {
    const { composer } = setup()
    composer.openNew()
    composer.setText('写了一半')
    composer.openReply(row)
    // Text begun as a new comment must not go out as a reply, so choosing a reply target this way
    // empties the field.
    expect(composer.state.commentContent).toBe('')
    expect(composerPlaceholder(composer.state)).toBe('回复 reader_2024：')
    expect(composerButton(composer.state)).toBe('回复')
    composer.close()
    composer.openNew()
    // Opening for a new comment has to drop the earlier reply target, or the comment would be
    // posted under that reader's.
    expect(composerPlaceholder(composer.state)).toBe('发表评论')
    expect(composerButton(composer.state)).toBe('发表')
  })

  it('keeps the text trimmed and at most 200 characters', () => {
    const { composer } = setup()
    composer.setText('  工人日报  \n')
    expect(composer.state.commentContent).toBe('工人日报')
    composer.setText('字'.repeat(201))
    // Each of these characters is one UTF-16 unit, so the string length equals the number of
    // characters here.
    expect(composer.state.commentContent).toHaveLength(200)
    // The field lets 200 emoji in; all of them are sent, none cut in half.
    composer.setText('👍'.repeat(150))
    // 150 of these emoji have a string length of 300, yet nothing is cut: the limit counts
    // characters, not UTF-16 units. That is why the whole string is compared and not its length.
    expect(composer.state.commentContent).toBe('👍'.repeat(150))
    composer.setText('👍'.repeat(201))
    expect(composer.state.commentContent).toBe('👍'.repeat(200))
  })

  it.each(['', '   \n '])('refuses an empty text (%j) and sends nothing', async (text) => {
    const { composer, t } = setup()
    composer.openNew()
    composer.setText(text)
    composer.send()
    await t.flush()
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['评论内容不能为空'])
    // The refusal comes before any request; whitespace alone counts as empty because setText
    // trims.
    expect(t.http.requests(ADD)).toHaveLength(0)
  })

  it.each([
    [false, true],
    [true, false],
  ])('logged in %s: a comment goes without ParentID and isAnonymous %s', async (login, anonymous) => {
    const { composer, t } = setup(login)
    composer.openNew()
    composer.setText('好文章')
    composer.send()
    await t.flush()
    // An exact comparison, so a stray ParentID would fail it: postComment adds that key only for a
    // nonzero parent id. isAnonymous is the opposite of the login state.
    expect(t.http.requests(ADD)[0].json).toEqual({ ContentID: 9, CmntContent: '好文章', isAnonymous: anonymous, siteID: 122 })
  })

  it('a reply carries ParentID; success closes, clears text and target and alerts the message', async () => {
    const { composer, t } = setup()
    composer.openReply(row)
    composer.setText('同意')
    composer.send()
    await t.flush()
    expect(t.http.requests(ADD)[0].json).toMatchObject({ ContentID: 9, ParentID: 42, CmntContent: '同意' })
    // The target has to be reset along with the text; a leftover id of 42 would turn the next
    // comment into a reply.
    expect(composer.state).toMatchObject({ showAddComment: false, commentContent: '', replyCommentId: 0, replyNickname: '' })
    expect(t.shell.toasts).toEqual([expect.objectContaining({ title: '评论成功，审核后显示', icon: 'none' })])
  })

  it('a refused post alerts the message and keeps the sheet open with its text', async () => {
    const { composer, t } = setup()
    t.http.on(ADD, { status: 0, message: '评论内容含有敏感词' }, 'POST')
    composer.openNew()
    composer.setText('xx')
    composer.send()
    await t.flush()
    // Only a success clears the composer, so the reader can change the refused text and send it
    // again.
    expect(composer.state).toMatchObject({ showAddComment: true, commentContent: 'xx' })
    expect(t.shell.toasts.map((x) => x.title)).toEqual(['评论内容含有敏感词'])
  })

  it('a post without reply shows nothing and keeps the text; a second tap meanwhile posts nothing more', async () => {
    const { composer, t } = setup()
    // A promise that never settles keeps the first post under way for the rest of the test.
    t.http.on(ADD, () => new Promise(() => undefined), 'POST')
    composer.openNew()
    composer.setText('xx')
    composer.send()
    composer.send()
    await t.flush()
    // The second send finds the first still unanswered and must not post the same comment twice.
    expect(t.http.requests(ADD)).toHaveLength(1)
    expect(composer.state).toMatchObject({ showAddComment: true, commentContent: 'xx' })
    expect(t.shell.toasts).toEqual([])
  })

  it('the foot input area: "回复TA" only sets the target; the mask keeps text and target', () => {
    const { composer } = setup()
    composer.setReplyTarget(row)
    expect(composer.state.showAddComment).toBe(false)
    // Well past the 200 ms focus delay, so this shows that no focus is pending, not merely that it
    // has yet to come.
    vi.advanceTimersByTime(500)
    expect(composer.state.addCommentFocus).toBe(false)
    composer.activate()
    composer.setText('草稿')
    composer.dismiss()
    // dismiss differs from a successful send: it hides the input but keeps the draft and the
    // target 42 for the next activate.
    expect(composer.state).toMatchObject({ showAddComment: false, commentContent: '草稿', replyCommentId: 42 })
  })
})

describe('wyn-cms-comment', () => {
  const mountList = (comment: unknown) => {
    const t = createTestContext()
    t.http.on(ADD, { status: 1, message: '回复成功' }, 'POST')
    // The raw reply goes through the same reader as real data, so the component receives checked
    // rows; an unreadable one would give an empty page.
    const read = readCommentList(comment)
    const page = { total: read?.total ?? 0, data: read?.rows ?? [] }
    const wrapper = mount(CmsComment, { props: { comment: page, id: '77' }, global: { provide: { [APP_KEY as symbol]: t.app } } })
    return { t, wrapper }
  }

  it('shows only the empty text at total 0', () => {
    const { wrapper } = mountList({ total: 0, data: [] })
    expect(wrapper.text()).toBe('暂无评论，快来抢占沙发吧~')
  })

  it('shows texts as text, without pictures, and replies to the row with the item id', async () => {
    const { wrapper, t } = mountList({ total: 1, data: [{ id: 3, content: '<img src=x onerror=alert(1)>', realName: '王芳', addUser: 'wangfang' }] })
    // The markup in the content must appear as literal characters; an img element here would mean
    // it had been rendered as HTML.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.comment-text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.comment-name').text()).toBe('王芳')
    await wrapper.find('.comment-reply').trigger('click')
    await flushPromises()
    // Looked up from the document body, not through the wrapper, because the sheet is found
    // outside the component's own element.
    const field = document.body.querySelector<HTMLTextAreaElement>('[data-test="composer"] textarea')!
    expect(field.placeholder).toBe('回复 王芳：')
    field.value = ' 回复一下 '
    // Assigning value from code fires no event, so the input event is sent by hand for the
    // composer to take the text.
    field.dispatchEvent(new Event('input'))
    document.body.querySelector<HTMLButtonElement>('[data-test="composer"] .comment-input-send')!.click()
    await t.flush()
    // The item id came in as the text '77' and leaves as a number; the spaces around the reply are
    // gone.
    expect(t.http.requests(ADD)[0].json).toMatchObject({ ContentID: 77, ParentID: 3, CmntContent: '回复一下' })
    // Takes the component down so that its sheet does not stay behind in the shared document.
    wrapper.unmount()
  })
})

describe('back key with the composer open', () => {
  it('closes the sheet and keeps the page; with the sheet closed the page may go', () => {
    const t = createTestContext()
    const composer = createComposer(t.app, () => 5)
    expect(composer.backPress()).toBe(false)
    composer.openNew()
    // true means the key press was used up by closing the sheet, so the page stays; the same press
    // with the sheet closed gives false.
    expect(composer.backPress()).toBe(true)
    expect(composer.state.showAddComment).toBe(false)
    expect(composer.backPress()).toBe(false)
  })
})
