// Titles with markup are cleaned: the cleaner needs a DOM it fully supports.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { ContentItem } from './contentItem'
import { format, dayOf } from './dateUtils'
import { readEntries, readEntry, shownDate, shownDay, type Entry, type EntryOptions } from './entry'

const ROOT = 'http://cms.test/'
/**
 * Split at slashes, the third part from the end is `zhuanti`, which makes the part after it,
 * 50001, the topic catalog.
 */
const TOPIC = 'http://cms.test/zhuanti/50001/index.shtml'

describe('reading an entry', () => {
  // The two TOPIC rows differ only in `topics`. With it, the catalog is copied into
  // `topicCategoryId`, which is looked at before the special kinds; without it, the kind `Special`
  // decides before the address is read. `zhuanti/50002` has just two parts, too few for a catalog,
  // so `topics` changes nothing there.
  it.each<[string, ContentItem, Partial<EntryOptions>, Partial<Entry>]>([
    ['character references in the title are decoded', { title: '&quot;工匠&quot;&amp;劳模&lt;b&gt;' }, {}, { title: '"工匠"&劳模<b>', titleHtml: '' }],
    ['numeric references are decoded and markup in a title stays text, also after an earlier title', { title: '&#x5DE5;&#21280; </textarea><b>&amp;</b>' }, {}, { title: '工匠 </textarea><b>&</b>' }],
    ['the source is decoded and trimmed', { source: ' 工人&amp;日报 ' }, {}, { source: '工人&日报' }],
    ['the label is `lx` of `extend`', { extend: { lx: ' 头条 ' } }, {}, { label: '头条', storedLabel: '' }],
    ['an `extend` sent as JSON text gives its label too', { extend: '{"lx":"原创"}' as never }, {}, { label: '原创' }],
    ['the stored label is `lx` inside `extendjson`', { extendjson: '{"extend":{"lx":"直播"}}' }, {}, { storedLabel: '直播', label: '' }],
    ['unreadable `extendjson` gives no stored label', { extendjson: '{oops' }, {}, { storedLabel: '', extra: {} }],
    [
      'the date is the publication time',
      { publishDate: '2020-05-01 08:00:00', addTime: '2019-01-02 03:04:05' },
      {},
      { date: '2020-05-01', day: '2020-05-01', addedDay: '2019-01-02' },
    ],
    ['without one, the creation time', { addTime: '2019-01-02 03:04:05' }, {}, { date: '2019-01-02', day: '2019-01-02' }],
    ['a stored path gets the root', { logoFile: '/upload/a.jpg' }, {}, { picture: `${ROOT}upload/a.jpg`, logoFile: '/upload/a.jpg' }],
    ['a full address stays', { logoFile: 'https://img.test/b.jpg' }, {}, { picture: 'https://img.test/b.jpg' }],
    ['no picture gives an empty address', { logoFile: '' }, {}, { picture: '', pictures: [] }],
    [
      'text-only lists drop every picture',
      { logoFile: 'upload/a.jpg', extend: { images: [{ path: 'upload/', fileName: 'c.jpg' }] } },
      { noPictures: true },
      { picture: '', logoFile: '', pictures: [] },
    ],
    ['a topic address opens the topic page in topic lists', { id: 7, contentTypeID: 'Special', redirectURL: TOPIC }, { topics: true }, { target: '/pages/topic/index?id=7&category_id=50001' }],
    ['elsewhere the same entry opens the special', { id: 7, contentTypeID: 'Special', redirectURL: TOPIC }, {}, { target: '/pages/special/index?id=7' }],
    ['a topic list keeps other addresses to their own page', { id: 8, contentTypeID: 'Special', redirectURL: 'zhuanti/50002' }, { topics: true }, { target: '/pages/special/index?id=8' }],
    ['a search result with linkFlag "Y" opens the activity page', { id: 4, contentType: 'Video', linkFlag: 'Y' }, { route: 'search' }, { target: '/pages/activity/webview?id=4' }],
    ['a search result goes by `contentType`', { id: 5, contentType: 'Image' }, { route: 'search' }, { target: '/pages/article/detail?id=5', type: 'Image' }],
    ['a listed gallery opens the gallery', { id: 5, contentTypeID: 'Image' }, {}, { target: '/pages/img/detail?id=5' }],
    ['an audio entry opens nothing', { id: 6, contentTypeID: 'Audio' }, {}, { target: undefined }],
    ['a link counts as the kind it links to', { id: 9, contentTypeID: 'ArticleLink', linkExtend: { contentTypeID: 'Video' } }, {}, { type: 'ArticleLink', kind: 'Video' }],
    ['numbers are read as texts', { id: 12, catalogID: 0, comment_count: 3 }, {}, { id: '12', catalogID: '0', comments: 3 }],
  ])('%s', (_name, raw, opts, expected) => {
    // Only the fields named in a row are compared.
    expect(readEntry(raw, { root: ROOT, ...opts })).toMatchObject(expected)
  })

  it('with markup asked for, the title keeps its inline markup cleaned; the plain title stays text', () => {
    const e = readEntry({ title: '<em>工会</em>新闻<img src=x onerror="alert(1)"><script>alert(2)</script>' }, { root: ROOT, markup: true })!
    expect(e.titleHtml).toContain('<em>工会</em>新闻')
    expect(e.titleHtml).not.toMatch(/<img|<script|onerror/)
    // The plain title goes through the entity decoder alone, so its tags survive as characters;
    // only `titleHtml` has been through the cleaner.
    expect(e.title).toContain('<em>工会</em>')
  })

  // Each case fixes one detail: quotes stay bare while `>` and the no-break space become
  // references, CR LF and a lone CR each turn into one line feed, a NUL character vanishes, and
  // `&amp;` is not escaped twice.
  it.each([
    ['"劳模" > 工匠\u00a0精神', '"劳模" &gt; 工匠&nbsp;精神'],
    ['一\r\n二\r三', '一\n二\n三'],
    ['工会\u0000新闻', '工会新闻'],
    ['A &amp; B', 'A &amp; B'],
  ])('the title markup of %j is what the markup reader makes of it', (title, html) => {
    expect(readEntry({ title }, { root: ROOT, markup: true })!.titleHtml).toBe(html)
  })

  it('a gallery lists its pictures from root, path and file name, else its own picture', () => {
    // The text 'junk' is filtered out before addresses are made, so three items give two pictures.
    // One remaining image record is enough for `logoFile` to be ignored.
    const images = [{ path: 'upload/', fileName: 'c-1.jpg' }, 'junk', { path: 'upload/', fileName: 'c-2.jpg' }]
    expect(readEntry({ logoFile: 'x.jpg', extend: { images } as never }, { root: ROOT })!.pictures).toEqual([`${ROOT}upload/c-1.jpg`, `${ROOT}upload/c-2.jpg`])
    expect(readEntry({ logoFile: 'x.jpg' }, { root: ROOT })!.pictures).toEqual([`${ROOT}x.jpg`])
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'entry'],
    ['a number', 5],
    ['a list', [{ id: 1 }]],
  ])('%s is no entry', (_name, value) => {
    // A list has to be refused like the other values, or a nested list would become an entry with
    // empty fields.
    expect(readEntry(value, { root: ROOT })).toBeUndefined()
  })

  it('a list keeps its records in order and drops the rest; what is not a list gives none', () => {
    // The ids come back as text although the records hold numbers.
    expect(readEntries([null, { id: 1 }, 'x', [], { id: 2 }, 3], { root: ROOT }).map((e) => e.id)).toEqual(['1', '2'])
    // An object wrapping the list is not opened; callers have to pass the inner array itself.
    expect(readEntries({ data: [{ id: 1 }] }, { root: ROOT })).toEqual([])
  })
})

describe('dates of entries', () => {
  // Noon leaves room on both sides for same-day rows: midnight is 720 minutes back and shows as 12
  // hours.
  const now = new Date(2026, 11, 23, 12, 0, 0)
  // What the general date reader shows is what rows show; the server's own shape is read directly.
  it.each<[unknown, string, string]>([
    ['2026-12-23 12:00:00', '刚刚', '2026-12-23'],
    ['2026-12-23 11:59:01', '刚刚', '2026-12-23'],
    ['2026-12-23 11:59:00', '1分钟前', '2026-12-23'],
    ['2026-12-23 11:00:01', '59分钟前', '2026-12-23'],
    ['2026-12-23 11:00:00', '1小时前', '2026-12-23'],
    ['2026-12-23 00:00:00', '12小时前', '2026-12-23'],
    ['2026-12-23 12:00:30', '刚刚', '2026-12-23'],
    ['2026-12-23 12:05:00', '12-23 12:05', '2026-12-23'],
    ['2026-12-22 23:59:59', '昨天 23:59', '2026-12-22'],
    ['2026-12-22 00:00:00', '昨天 00:00', '2026-12-22'],
    ['2026-12-21 23:59:59', '12-21 23:59', '2026-12-21'],
    ['2026-01-01 00:00:00', '01-01 00:00', '2026-01-01'],
    ['2025-12-31 23:59:59', '2025-12-31', '2025-12-31'],
    ['2027-01-02 08:00:00', '2027-01-02', '2027-01-02'],
    ['2026-12-23 11:35', '25分钟前', '2026-12-23'],
    ['2026-03-05', '03-05', '2026-03-05'],
    ['2025-02-01', '2025-02-01', '2025-02-01'],
    // other shapes and impossible fields: as the general reader has them
    ['2026-02-30 10:00:00', '03-02 10:00', '2026-03-02'],
    ['2026-13-01 10:00:00', '2027-01-01', '2027-01-01'],
    [' 2026-12-22 08:30:00 ', '昨天 08:30', '2026-12-22'],
    ['2026/1/5', '01-05', '2026-01-05'],
    ['2026-12-23T11:30:00', '30分钟前', '2026-12-23'],
    ['20261220', '12-20 00:00', '2026-12-20'],
    [1766491200, '2025-12-23', '2025-12-23'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
    ['junk', '', ''],
  ])('%s shows as %s on %s', (input, shown, day) => {
    // Minutes are cut toward zero: 11:59:01 is 59 seconds back and counts as 0, and 12:00:30, half
    // a minute ahead, gives 0 too. 12:05:00 gives -5, misses the minute and hour cases and falls
    // through to month, day and clock.
    expect([shownDate(input, now), shownDay(input)]).toEqual([shown, day])
    // The direct reader must agree with the general one on these rows. `2026-02-30 10:00:00`
    // matches the server's pattern but fails the day check, as that February has 28 days, so it is
    // handed to the general reader.
    expect([shownDate(input, now), shownDay(input)]).toEqual([format(input, now), dayOf(input)])
  })

  it('an entry reads its dates against the time it is read', () => {
    const e = readEntry({ publishDate: '2026-12-23 11:35:00', addTime: '2026-12-22 08:30:00' }, { root: ROOT })!
    // `readEntry` takes the current time itself and accepts none, so the relative texts are
    // computed here with a clock read just after it. The two plain days don't depend on the clock
    // and can be literals.
    const at = new Date()
    expect([e.date, e.day, e.addedAt, e.addedDay]).toEqual([format('2026-12-23 11:35:00', at), '2026-12-23', format('2026-12-22 08:30:00', at), '2026-12-22'])
  })
})
