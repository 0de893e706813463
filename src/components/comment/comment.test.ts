/*
 * Checks how raw comment records are read: complete ones come back with the fields of a comment,
 * and those without a usable id or content give undefined and drop out of lists.
 */
import { describe, expect, it } from 'vitest'
import { readComment, readCommentList } from './comment'

const full = { id: 5, content: '好文', addTime: '2025-06-28', realName: '', addUser: 'u5', avatar: '', nickname: '五' }

describe('readComment', () => {
  it('reads a comment record, its id also from text', () => {
    expect(readComment(full)).toEqual(full)
    // The text '5' becomes the number 5. replyTo is set only for a non-empty text, so the first
    // record has no such key.
    expect(readComment({ ...full, id: '5', replyTo: '六' })).toEqual({ ...full, replyTo: '六' })
  })

  it.each([
    ['no id', { content: '好文' }],
    ['id 0', { id: 0, content: '好文' }],
    ['an id that is no number', { id: 'abc', content: '好文' }],
    ['no content', { id: 5, nickname: '五' }],
    ['content that is no text', { id: 5, content: { text: '好文' } }],
    ['a list', [full]],
    ['null', null],
  ])('counts a record with %s as malformed', (_, raw) => {
    expect(readComment(raw)).toBeUndefined()
  })

  it('leaves malformed rows out of a list', () => {
    // The second row lacks content and the third an id; one bad row does not cost the list its
    // good ones.
    expect(readCommentList({ data: [full, { id: 6 }, { content: 'x' }], total: 3 })?.rows.map((c) => c.id)).toEqual([5])
  })
})
