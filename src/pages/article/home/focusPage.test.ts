/*
 * Holds the picture fetched early to the one the carousel will show, since any other address would
 * be a wasted download. The table compares firstSliderPicture with a search through
 * readFocusPage's slider, and the last case names a literal address, because two undefined results
 * would also agree.
 */
import { describe, expect, it } from 'vitest'
import { firstSliderPicture, readFocusPage } from './focusPage'

const ROOT = 'http://cms.test/'

describe("the carousel's first picture, asked for ahead of the page", () => {
  it.each([
    ['the first slide with a picture', { slider: [{ id: 1, title: 'a' }, { id: 2, title: 'b', logoFile: 'upload/2.jpg' }, { id: 3, logoFile: 'upload/3.jpg' }] }],
    ['an absolute address', { slider: [{ id: 1, logoFile: 'http://img.test/1.jpg' }] }],
    ['no slide has one', { slider: [{ id: 1 }] }],
    ['no slider', { roll: [] }],
    ['not a file', 'nope'],
  ])('%s: the same picture the carousel shows first', (_name, reply) => {
    const shown = readFocusPage(reply, ROOT)?.slider.find((e) => e.picture)?.picture
    expect(firstSliderPicture(reply, ROOT)).toBe(shown)
  })

  it('finds it', () => {
    expect(firstSliderPicture({ slider: [{ id: 1 }, { id: 2, logoFile: 'upload/2.jpg' }] }, ROOT)).toBe('http://cms.test/upload/2.jpg')
  })
})
