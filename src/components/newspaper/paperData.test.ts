/*
 * Feeds tables of good and malformed values to the functions that turn e-paper files into records,
 * addresses and polygons. They depend on their arguments alone, so no setup is needed. The tests
 * hold them to being strict with coordinates, ids and dates, where one bad part rejects the whole
 * value, while an edition merely drops entries that are not records.
 */
import { describe, expect, it } from 'vitest'
import { articlePlace, editionFileUrl, pageImageUrl, parseCoords, readEdition, scaleCoords } from './paperData'

describe('hot-zone polygons scaled from the 359 × 510 page space', () => {
  it.each([
    ['the page space itself', '0,0,359,0,359,510', 359, 510, '0,0 359,0 359,510'],
    ['twice the size', '10,80,349,80,349,230,10,230', 718, 1020, '20,160 698,160 698,460 20,460'],
    ['a phone box (375 − 8) × 1792 / 1262', '179.5,255,359,255,359,510', 367, 521.13, '183.5,260.57 367,260.57 367,521.13'],
    ['spaces around the numbers', ' 0 , 0 ,359, 0, 0,510', 359, 510, '0,0 359,0 0,510'],
  ])('%s', (_, coords, w, h, points) => {
    // x is multiplied by `w / 359` and y by `h / 510`, then rounded to two decimals. At twice the
    // size 349,230 becomes 698,460; in the phone box y 255 gives 260.565, written as 260.57.
    expect(scaleCoords(coords, w, h)).toBe(points)
  })

  // Three points need six values. An empty value has to be refused explicitly, since `Number('')`
  // is 0 and would pass as a coordinate, and `1e999` parses to Infinity, which is not finite.
  it.each([
    ['a word among the numbers', '10,20,abc,40,50,60'],
    ['an empty value', '10,20,,40,50,60'],
    ['an odd count', '10,20,30,40,50,60,70'],
    ['fewer than three points', '10,20,30,40'],
    ['empty', ''],
    ['not a text', 42],
    ['missing', undefined],
    ['infinite', '1e999,0,1,1,2,2'],
  ])('%s draws no zone', (_, coords) => {
    expect(parseCoords(coords)).toBeUndefined()
    expect(scaleCoords(coords, 359, 510)).toBe('')
  })

  it('a box without size draws no zone', () => {
    // With a width of 0 the points would otherwise collapse onto one vertical line.
    expect(scaleCoords('0,0,10,0,10,10', 0, 510)).toBe('')
  })
})

describe('article ids', () => {
  it('read the date, the page from 1 and the position from 0; part 0 is not read', () => {
    // The id is split at its hyphens into exactly four parts, so the first part may be any text
    // without a hyphen.
    expect(articlePlace('anything-20261223-3-0')).toEqual({ date: '2026-12-23', year: '2026', month: '12', day: '23', page: 3, position: 0 })
  })

  // The negative position fails by count: the double hyphen in `3--1` makes five parts. The path
  // has four parts but fails the test for eight digits.
  it.each([
    ['three parts', 'kvzt-20261223-3'],
    ['five parts', 'kvzt-20261223-3-0-1'],
    ['a date of seven digits', 'kvzt-2026122-3-0'],
    ['a date with letters', 'kvzt-2026122x-3-0'],
    ['page 0', 'kvzt-20261223-0-0'],
    ['a page that is not a number', 'kvzt-20261223-a-0'],
    ['a negative position', 'kvzt-20261223-3--1'],
    ['a path in the date', 'kvzt-../../..-3-0'],
    ['empty', ''],
    ['not a text', 7],
  ])('%s find nothing', (_, id) => {
    expect(articlePlace(id)).toBeUndefined()
  })
})

describe('edition files', () => {
  it.each([
    ['2026-12-23', '/p/2026/12/23/index.json'],
    ['2026-1-3', undefined],
    ['../../etc', undefined],
    ['', undefined],
  ])('the file of %j', (date, url) => {
    // The date's parts become folders in the address, so anything not shaped like YYYY-MM-DD gives
    // undefined instead of a path.
    expect(editionFileUrl('/p', date)).toBe(url)
  })

  it.each([
    ['a file in the page folder', 'page.jpg', 'http://s/papers/kvzt/2026/12/23/02/page.jpg'],
    ['a full address as it is', 'http://img.example/p2.jpg', 'http://img.example/p2.jpg'],
    ['no image', '', ''],
  ])('page image: %s', (_, image, url) => {
    // No image gives an empty text rather than the address of the bare folder.
    expect(pageImageUrl({ image, pageName: '02', paperHomeUrl: 'http://s/papers/kvzt/2026/12/23' })).toBe(url)
  })

  it('sets each page’s paperHomeUrl to siteBase + the edition’s, and reads only records', () => {
    const e = readEdition(
      { paperHomeUrl: '/papers/kvzt/2026/12/23', pageNames: ['01', 2], pages: [{ id: 'p1', pageName: '01', image: 'page.jpg', news: [{ id: 'a', title: 't', images: [{ fileName: 'f.jpg' }, 'x'] }, null] }, 'junk'] },
      'http://s',
    )!
    // The number 2 is read as the text '2'. The entries 'x', null and 'junk' are no records and
    // are dropped below.
    expect(e.pageNames).toEqual(['01', '2'])
    expect(e.pages).toHaveLength(1)
    expect(e.pages[0].paperHomeUrl).toBe('http://s/papers/kvzt/2026/12/23')
    expect(e.pages[0].news.map((n) => n.id)).toEqual(['a'])
    // A missing `descript` reads as an empty text, so the field is present even when the file
    // leaves it out.
    expect(e.pages[0].news[0].images).toEqual([{ fileName: 'f.jpg', descript: '' }])
    for (const notRecord of [null, [], 'text', 3]) expect(readEdition(notRecord, 'http://s')).toBeUndefined()
  })
})
