// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { APP_KEY } from '@/app/injection'
import { selfMediaUrl, type ContentItem } from '@/common/contentItem'
import { createTestContext, TEST_SITE } from '@/test-support/testContext'
import ZmtArticle from './ZmtArticle.vue'
import ZmtBigvAttentionList from './ZmtBigvAttentionList.vue'
import ZmtBigvList from './ZmtBigvList.vue'
import ZmtImg from './ZmtImg.vue'
import ZmtSpecial from './ZmtSpecial.vue'
import ZmtUserBigv from './ZmtUserBigv.vue'
import { followChange, followText, memberIdOf, readSelfMediaEntries, readStudios, selfMediaView } from './studio'

/**
 * Must equal the root that the test context gives the app, since it stands in the expected picture
 * addresses. It ends with a slash because `selfMediaUrl` puts a relative path straight after it.
 */
const ZMT = `${TEST_SITE}/zmt/`

/**
 * Every call builds a fresh context, so pages pushed or values stored in one test cannot show up
 * in another. Components find the app by injection, which is why `render` provides it under
 * `APP_KEY`.
 */
function setup() {
  const t = createTestContext()
  const render = (view: Component, props: Record<string, unknown>) =>
    mount(view, { props, global: { provide: { [APP_KEY as symbol]: t.app } } })
  // Goes through the real list reader with a one-row list, so target, type and pictures follow the
  // self-media rules instead of being set by hand.
  const entry = (raw: ContentItem) => readSelfMediaEntries(t.app, [raw])[0]
  return { t, render, entry }
}

describe('self-media picture address', () => {
  // Only text that is not empty gives an address. The root is joined without trimming:
  // "/upload/a.png" keeps its own slash after the root's, which yields "zmt//upload/a.png".
  it.each<[string, unknown, string]>([
    ['empty gives none', '', ''],
    ['missing gives none', undefined, ''],
    ['not a text gives none', 42, ''],
    ['http stays', 'http://img.test/a.png', 'http://img.test/a.png'],
    ['https stays', 'https://img.test/a.png', 'https://img.test/a.png'],
    ['a path goes after the root', 'upload/studio/a.png', `${ZMT}upload/studio/a.png`],
    ['a leading slash is kept (doubled)', '/upload/a.png', `${ZMT}/upload/a.png`],
  ])('%s', (_name, value, expected) => {
    expect(selfMediaUrl(ZMT, value)).toBe(expected)
  })
})

describe('self-media routing and views', () => {
  // Target and view are decided separately, so each row checks both: audio has no page to open yet
  // is still drawn by the article view, and a gallery shares the article page but has a view of
  // its own. A row with only `contentType` counts as having no kind and falls back to the article
  // page.
  it.each<[string, ContentItem, string | undefined, string]>([
    ['video group', { contentTypeID: 'VideoGroup' }, '/pages/videogroup/detail?id=5', 'zmt-article'],
    ['video', { contentTypeID: 'Video' }, '/pages/video/detail?id=5', 'zmt-article'],
    ['audio opens nothing', { contentTypeID: 'Audio' }, undefined, 'zmt-article'],
    ['audio group opens nothing', { contentTypeID: 'AudioGroup' }, undefined, 'zmt-article'],
    ['gallery opens the article page', { contentTypeID: 'Image' }, '/pages/article/detail?id=5', 'zmt-img'],
    ['special opens the article page', { contentTypeID: 'Special' }, '/pages/article/detail?id=5', 'zmt-special'],
    ['article', { contentTypeID: 'Article' }, '/pages/article/detail?id=5', 'zmt-article'],
    ['linkFlag is not read', { contentTypeID: 'Video', linkFlag: 'Y' }, '/pages/video/detail?id=5', 'zmt-article'],
    ['contentType is not read', { contentType: 'Video' }, '/pages/article/detail?id=5', 'zmt-article'],
    ['an unknown kind opens the article page', { contentTypeID: 'Hologram' }, '/pages/article/detail?id=5', 'zmt-article'],
  ])('%s', (_name, raw, target, view) => {
    const { entry } = setup()
    const e = entry({ id: 5, ...raw })
    expect(e.target).toBe(target)
    expect(selfMediaView(e.type)).toBe(view)
  })

  it('a tap on a content row pushes its target; an audio row pushes nothing', async () => {
    const { t, render, entry } = setup()
    // All four rows are mounted on the same context, so the pushes gather in one list in the order
    // of the taps.
    for (const [view, kind] of [[ZmtImg, 'Image'], [ZmtSpecial, 'Special'], [ZmtArticle, 'Audio'], [ZmtArticle, 'Video']] as const) {
      await render(view, { item: entry({ id: 8, title: '标题', contentTypeID: kind }) }).trigger('click')
    }
    // Four taps leave three addresses. The audio row came third, so the video page follows the
    // special's directly.
    expect(t.shell.nav.map((n) => n.url)).toEqual(['/pages/article/detail?id=8', '/pages/article/detail?id=8', '/pages/video/detail?id=8'])
  })

  it('an article row shows logoFile as sent, the source when there is one and addTime as sent', () => {
    const { render, entry } = setup()
    const w = render(ZmtArticle, { item: entry({ id: 1, title: '职工之家', logoFile: 'upload/a.jpg', source: '区总工会', addTime: '2025-06-30 08:00:00' }) })
    // The path stays relative here, unlike the gallery pictures below, which get the self-media
    // root.
    expect(w.find('img').attributes('src')).toBe('upload/a.jpg')
    // Source and time are neighbouring elements with no text between them, so their texts run
    // together.
    expect(w.find('.item-meta').text()).toBe('区总工会2025-06-30 08:00:00')
    const bare = render(ZmtArticle, { item: entry({ id: 2, title: '无来源', source: '', addTime: '2025-06-30 08:00:00' }) })
    // An empty source or a missing picture must drop its element altogether, not leave an empty
    // one behind.
    expect(bare.find('.meta-source').exists()).toBe(false)
    expect(bare.find('img').exists()).toBe(false)
  })
})

describe('gallery pictures of zmt-img', () => {
  // `extendjson` arrives as JSON text inside the row, with the folder and the file name of each
  // picture kept apart.
  const images = JSON.stringify({ images: [{ path: 'upload/images/', fileName: 'a.jpg' }, { path: 'upload/images/', fileName: 'b.jpg' }] })
  it.each<[string, ContentItem, string[]]>([
    ['the part of logoFile before "upload" goes first', { logoFile: 'http://img.test/upload/x.jpg', extendjson: images }, ['http://img.test/upload/images/a.jpg', 'http://img.test/upload/images/b.jpg']],
    ['a relative prefix gets the self-media root', { logoFile: 'site/upload/x.jpg', extendjson: images }, [`${ZMT}site/upload/images/a.jpg`, `${ZMT}site/upload/images/b.jpg`]],
    ['without "upload" only path and file name, on the root', { logoFile: 'x.jpg', extendjson: images }, [`${ZMT}upload/images/a.jpg`, `${ZMT}upload/images/b.jpg`]],
    ['no logoFile, no addresses', { extendjson: images }, []],
    ['no extendjson, no pictures', { logoFile: 'http://img.test/upload/x.jpg' }, []],
    ['extendjson without images', { logoFile: 'http://img.test/upload/x.jpg', extendjson: '{"lx":"a"}' }, []],
    ['unreadable extendjson', { logoFile: 'http://img.test/upload/x.jpg', extendjson: '{not json' }, []],
  ])('%s', (_name, raw, expected) => {
    const { render, entry } = setup()
    const w = render(ZmtImg, { item: entry({ id: 3, title: '图集', contentTypeID: 'Image', addTime: '2020-05-01 08:00:00', ...raw }) })
    // Finding no picture gives an empty array, so the cases without addresses also prove that the
    // row still renders, down to its date below.
    expect(w.findAll('.zmt-img-pictures img').map((i) => i.attributes('src'))).toEqual(expected)
    // The date goes through the shared date formatter.
    expect(w.find('.meta-date').text()).toBe('2020-05-01')
  })
})

describe('account rows', () => {
  // The third row lacks name and picture, and the last is not an object. Reading builds new
  // objects, so the tests can share these rows.
  const rows = [
    { ID: 1, Name: '市人社局', LogoFile: 'upload/studio/a.png', follow: 'N' },
    { ID: 2, Name: '区总工会', LogoFile: 'https://img.test/b.png', follow: 'Y' },
    { ID: 3, follow: 'N' },
    'not a row',
  ]

  it('reads what it can of each row and drops what is not a row', () => {
    // IDs come out as text even when sent as numbers, and missing fields become empty text.
    const read = readStudios(rows, ZMT)
    expect(read.map((r) => [r.ID, r.Name, r.picture, r.follow])).toEqual([
      ['1', '市人社局', `${ZMT}upload/studio/a.png`, 'N'],
      ['2', '区总工会', 'https://img.test/b.png', 'Y'],
      ['3', '', '', 'N'],
    ])
    expect(readStudios({ data: 'nothing' }, ZMT)).toEqual([])
  })

  it('the recommended strip: header, pictures to the account page, follow buttons raise attention', async () => {
    const { t, render } = setup()
    // Kept in a variable because the emitted row is compared with it further down.
    const list = readStudios(rows, ZMT)
    const w = render(ZmtBigvList, { list })
    expect(w.find('.bigv-title').text()).toBe('推荐关注')
    expect(w.findAll('.follow-button').map((b) => b.text())).toEqual(['关注', '已关注', '关注'])
    // Three accounts but two pictures: the one with an empty address gets no image.
    expect(w.findAll('[data-studio] img').map((i) => i.attributes('src'))).toEqual([`${ZMT}upload/studio/a.png`, 'https://img.test/b.png'])
    await w.find('.bigv-more').trigger('click')
    await w.findAll('.bigv-picture')[1].trigger('click')
    await w.findAll('.follow-button')[2].trigger('click')
    // Only the first two taps navigate; the follow button leaves the page to its parent by raising
    // an event.
    expect(t.shell.nav.map((n) => n.url)).toEqual(['/pages/user/focuson', '/pages/hvb/list?id=2'])
    // One event with one argument: the outer array holds the events, the inner one the arguments
    // of each.
    expect(w.emitted('attention')).toEqual([[list[2]]])
    expect(render(ZmtBigvList, { list: [] }).find('.bigv-list').exists()).toBe(false)
  })

  it('the followed strip starts with "全部关注" and is hidden, that cell too, when empty', async () => {
    const { t, render } = setup()
    const w = render(ZmtBigvAttentionList, { list: readStudios(rows, ZMT) })
    const cells = w.findAll('.attention-cell')
    // Three accounts give four cells, because the fixed one comes first; an account without a name
    // keeps its cell.
    expect(cells.map((c) => c.text())).toEqual(['全部关注', '市人社局', '区总工会', ''])
    expect(cells[0].find('img').attributes('src')).toBe('http://app.test/static/images/gz.png')
    await cells[0].trigger('click')
    await cells[1].trigger('click')
    expect(t.shell.nav.map((n) => n.url)).toEqual(['/pages/user/focuson', '/pages/hvb/list?id=1'])
    expect(render(ZmtBigvAttentionList, { list: [] }).text()).not.toContain('全部关注')
  })

  it('a followed account row always reads "已关注" and raises attention', async () => {
    const { render } = setup()
    // "N" is chosen on purpose: `followText` would give "关注" for it, so the button below shows
    // that this row ignores the field.
    const [row] = readStudios([{ ID: 4, Name: '劳模创新联盟', follow: 'N' }], ZMT)
    const w = render(ZmtUserBigv, { item: row })
    expect(w.find('.follow-button').text()).toBe('已关注')
    await w.find('.follow-button').trigger('click')
    expect(w.emitted('attention')).toEqual([[row]])
  })

  // Only "N" means not followed, so an empty or unknown value reads as followed and a tap
  // unfollows. The label names the action for the result message, while the button text names the
  // present state; they differ once the account is followed.
  it.each<[string, 'Y' | 'N', string, string]>([
    ['N', 'Y', '关注', '关注'],
    ['Y', 'N', '取消关注', '已关注'],
    ['', 'N', '取消关注', '已关注'],
    ['1', 'N', '取消关注', '已关注'],
  ])('follow "%s": sends %s as %s, the button reads %s', (follow, type, label, text) => {
    expect(followChange(follow)).toEqual({ type, label })
    expect(followText(follow)).toBe(text)
  })
})

describe('memberID of self-media calls', () => {
  // Anything that yields no id falls back to the number 0, whether the value is absent, incomplete
  // or not an object.
  it.each<[string, unknown, number | string]>([
    ['no stored member', undefined, 0],
    ['the stored member', { id: 12, access_token: 't' }, 12],
    ['a stored member without id', { access_token: 't' }, 0],
    ['a stored value that is not a member', 'broken', 0],
  ])('%s: %j gives %s', (_name, stored, id) => {
    const t = createTestContext()
    // The first case must leave the key unset, not store undefined under it.
    if (stored !== undefined) t.storage.set('currentUser', stored)
    expect(memberIdOf(t.app)).toBe(id)
  })
})
