// The markup cleaning needs a DOM that DOMPurify supports fully.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { APP_KEY } from '@/app/injection'
import type { ContentItem } from '@/common/contentItem'
import { readEntry, type EntryOptions } from '@/common/entry'
import { createTestContext, TEST_SITE } from '@/test-support/testContext'
import { createFakeAudio } from '@/test-support/fakeAudio'
import { AUDIO_FACTORY } from '@/components/audio/playerCore'
import WynCmsAudioPlayerList from '@/components/audio/AudioPlayerList.vue'
import CmsArticle from './CmsArticle.vue'
import CmsAudio from './CmsAudio.vue'
import CmsAudioGroup from './CmsAudioGroup.vue'
import CmsImg from './CmsImg.vue'
import CmsInformationList from './CmsInformationList.vue'
import CmsLive from './CmsLive.vue'
import CmsSearchItem from './CmsSearchItem.vue'
import CmsSpecial from './CmsSpecial.vue'
import CmsVideoGroupVideoList from './CmsVideoGroupVideoList.vue'
import type { VideoGroupEpisode } from './rowData'

/**
 * Ends in a slash because relative paths are appended directly: upload/images/a.jpg becomes the
 * site address, a slash, then that path.
 */
const ROOT = `${TEST_SITE}/`
/**
 * One piece of markup that has to survive, the em, beside three that have to go: an image with an
 * error handler, a javascript: link and a script. The link's text should outlive its tag.
 */
const HOSTILE = '<em>工会</em>新闻<img src=x onerror="alert(1)"><a href="javascript:alert(2)">链接</a><script>alert(3)</script>'

/**
 * Mounts a row with its own app context and fake audio, so no navigation or sound carries over
 * between tests. The nav list is the one the shell records into, so a test can read it after its
 * taps.
 */
function render(view: Component, props: Record<string, unknown>) {
  const t = createTestContext()
  const audio = createFakeAudio()
  const wrapper = mount(view, { props, global: { provide: { [APP_KEY as symbol]: t.app, [AUDIO_FACTORY as symbol]: audio.factory } } })
  return { wrapper, nav: t.shell.nav, audio }
}

/** A row's entry as the lists read it from what the server sent. */
const entry = (raw: ContentItem, opts: Omit<EntryOptions, 'root'> = {}) => readEntry(raw, { root: ROOT, ...opts })!

/**
 * The addresses of the images actually drawn, in document order. A row without a picture gives an
 * empty list.
 */
const pictures = (w: ReturnType<typeof render>['wrapper']) => w.findAll('.picture-img').map((i) => i.attributes('src'))

describe('article row', () => {
  it.each<[string, ContentItem, boolean | undefined, string[]]>([
    ['relative picture gets the site root', { logoFile: 'upload/images/a.jpg' }, undefined, [`${ROOT}upload/images/a.jpg`]],
    ['full address stays', { logoFile: 'https://img.test/b.jpg' }, true, ['https://img.test/b.jpg']],
    ['showPic false hides it', { logoFile: 'upload/images/a.jpg' }, false, []],
    ['no picture, no box', { logoFile: '' }, true, []],
  ])('%s', (_name, item, showPic, expected) => {
    // An undefined showPic is left out of the props rather than passed on, so the first case
    // exercises the row's own default, which shows the picture.
    const { wrapper } = render(CmsArticle, { item: entry({ id: 1, title: 't', ...item }), ...(showPic === undefined ? {} : { showPic }) })
    expect(pictures(wrapper)).toEqual(expected)
    // Counting boxes as well as images catches an empty frame left behind by a hidden or missing
    // picture.
    expect(wrapper.findAll('.item-picture')).toHaveLength(expected.length)
  })

  it('shows the label, the decoded title, source, date and comment count; a tap opens the entry', async () => {
    const { wrapper, nav } = render(CmsArticle, {
      item: entry({ id: 9, contentTypeID: 'Image', title: '“工匠精神”&quot;代代相传&quot; &lt;b&gt;', source: '本报', publishDate: '2020-05-01 08:00:00', comment_count: 12, extend: { lx: '头条' } }),
    })
    expect(wrapper.find('.item-label').text()).toBe('头条')
    // The tag sits inside the title element, so its text comes first. The entities are decoded
    // once: &lt;b&gt; is shown as the characters <b>, and the next check makes sure that it did
    // not become an element.
    expect(wrapper.find('.item-title').text()).toBe('头条“工匠精神”"代代相传" <b>')
    expect(wrapper.find('.item-title b').exists()).toBe(false)
    // Source, day and count run together because text() adds no separators: 本报, then 2020-05-01
    // without its time, then 12.
    expect(wrapper.find('.item-meta').text()).toBe('本报2020-05-0112')
    expect(wrapper.find('.meta-comments img').attributes('src')).toBe('http://app.test/static/images/icon_comment.png')
    await wrapper.trigger('click')
    // The content type picks the screen: an Image entry goes to the img page, with the entry's id
    // in the query.
    expect(nav).toEqual([{ op: 'push', url: '/pages/img/detail?id=9' }])
  })

  it('no label and no comment count when there are none', () => {
    // A count of 0 is treated as no count, so the icon does not appear beside a zero.
    const { wrapper } = render(CmsArticle, { item: entry({ id: 1, title: 't', comment_count: 0, extend: {} }) })
    expect(wrapper.find('.item-label').exists()).toBe(false)
    expect(wrapper.find('.meta-comments').exists()).toBe(false)
  })
})

describe('rows with markup in the title', () => {
  it.each<[string, Component, Omit<EntryOptions, 'root'>]>([
    ['search result', CmsSearchItem, { route: 'search', markup: true }],
    ['notice', CmsInformationList, { markup: true }],
  ])('%s keeps inline markup and drops the rest', (_name, view, opts) => {
    // The entry carries a label in its extend on purpose: these two rows must not draw it, as the
    // last check shows.
    const { wrapper } = render(view, { item: entry({ id: 1, title: HOSTILE, addTime: '2026-01-02 03:04:05', extend: { lx: '头条' } }, opts) })
    const title = wrapper.find('.item-title')
    expect(title.find('em').text()).toBe('工会')
    expect(title.text()).toContain('链接')
    // Looks at the markup rather than the text, since a leftover handler or address would not be
    // visible in the text.
    expect(title.html()).not.toMatch(/<img|<script|<a |onerror|javascript:/)
    expect(wrapper.find('.item-label').exists()).toBe(false)
  })

  it('the notice shows its day', () => {
    const { wrapper } = render(CmsInformationList, { item: entry({ title: 'x', addTime: '2026-01-02 03:04:05' }, { markup: true }) })
    expect(wrapper.find('.item-meta').text()).toBe('2026-01-02')
  })

  it.each<[ContentItem, string[]]>([
    [{ id: 3, contentType: 'Audio' }, []],
    [{ id: 4, contentType: 'Video', linkFlag: 'Y' }, ['/pages/activity/webview?id=4']],
  ])('search result %j routes by its own rule', async (item, urls) => {
    // The search route differs from the other lists: an Audio result records no navigation at all,
    // and linkFlag Y sends a Video to the webview page instead of the video screen.
    const { wrapper, nav } = render(CmsSearchItem, { item: entry({ title: 't', ...item }, { route: 'search', markup: true }) })
    await wrapper.trigger('click')
    expect(nav.map((n) => n.url)).toEqual(urls)
  })
})

describe('gallery row', () => {
  it('shows every picture of the gallery from root, path and file name, three to a line', () => {
    const images = [1, 2, 3, 4].map((n) => ({ path: 'upload/images/', fileName: `c-${n}.jpg` }))
    // The logoFile is set as well, to show that the gallery's own images are drawn in its place.
    const { wrapper } = render(CmsImg, { item: entry({ id: 1, contentTypeID: 'Image', title: 'g', logoFile: 'x.jpg', extend: { images } }) })
    expect(pictures(wrapper)).toEqual([1, 2, 3, 4].map((n) => `${ROOT}upload/images/c-${n}.jpg`))
  })
})

describe('live row', () => {
  it('marks the picture "直播", uses logoFile as it is and opens the video screen', async () => {
    // The label comes from extendjson, a JSON string here, and the item names no content type, yet
    // a tap has to lead to the video screen.
    const item = { id: 77, title: '直播｜晚会', logoFile: 'upload/live.jpg', source: '直播台', extendjson: '{"extend":{"lx":"直播"}}' }
    const { wrapper, nav } = render(CmsLive, { item: entry(item) })
    expect(wrapper.find('.live-badge').text()).toBe('直播')
    expect(wrapper.find('.live-badge img').attributes('src')).toBe('http://app.test/static/images/flow.gif')
    expect(wrapper.find('.cover-play').exists()).toBe(true)
    // Unlike the article row, the relative path is not joined to the site root.
    expect(pictures(wrapper)).toEqual(['upload/live.jpg'])
    expect(wrapper.find('.item-label').text()).toBe('直播')
    await wrapper.trigger('click')
    expect(nav).toEqual([{ op: 'push', url: '/pages/video/detail?id=77' }])
  })
})

describe('special row', () => {
  it('"专题" before the title; the title and each sub-entry open the article screen', async () => {
    const item = { id: 60001, title: '劳动者之歌', logoFile: 'http://img.test/s.jpg', extList: [{ id: 5, title: '其一' }, { id: 6, title: '其二' }] }
    const { wrapper, nav } = render(CmsSpecial, { item: entry(item) })
    expect(wrapper.find('.item-label').text()).toBe('专题')
    const subs = wrapper.findAll('.special-entries li')
    expect(subs.map((s) => s.text())).toEqual(['其一', '其二'])
    // The second sub-entry is tapped before the head so that order and ids tell the two apart. The
    // exact list of two addresses also proves that each tap opened one page.
    await subs[1].trigger('click')
    await wrapper.find('.special-head').trigger('click')
    expect(nav.map((n) => n.url)).toEqual(['/pages/article/detail?id=6', '/pages/article/detail?id=60001'])
  })
})

describe('audio rows', () => {
  const playerList = (w: ReturnType<typeof render>['wrapper']) => w.findComponent(WynCmsAudioPlayerList).props('list')

  it('an audio group gives one player entry per file of its extendjson', () => {
    // The third file has no externalSource. It still gets an entry, with an empty address, so ids
    // keep matching the positions 0, 1 and 2 in the list.
    const extendjson = JSON.stringify({ extend: { lx: '合辑' }, audios: [{ externalSource: 'http://a.test/1.mp3' }, { externalSource: 'http://a.test/2.mp3' }, {}] })
    const { wrapper, audio } = render(CmsAudioGroup, { item: entry({ id: 1, contentTypeID: 'AudioGroup', title: '合辑', publishDate: '2025-03-04 05:06:07', extendjson }) })
    expect(playerList(wrapper)).toEqual([
      { id: 0, audio_url: 'http://a.test/1.mp3' },
      { id: 1, audio_url: 'http://a.test/2.mp3' },
      { id: 2, audio_url: '' },
    ])
    // Three entries but one audio object: mounting prepares the first file and leaves the others
    // until they are needed.
    expect(audio.created.map((a) => a.src)).toEqual(['http://a.test/1.mp3'])
    expect(wrapper.find('.item-label').text()).toBe('合辑')
    expect(wrapper.find('.item-meta').text()).toBe('2025-03-04')
  })

  it.each<[string, string | undefined]>([
    ['no audios', '{"extend":{}}'],
    ['unreadable extendjson', '{oops'],
    ['no extendjson', undefined],
  ])('an audio group with %s has no player entries', (_name, extendjson) => {
    // Broken JSON has to end like a missing list, with the row still drawn, no entries and no
    // audio object created.
    const { wrapper, audio } = render(CmsAudioGroup, { item: entry({ id: 1, contentTypeID: 'AudioGroup', title: 't', extendjson }) })
    expect(playerList(wrapper)).toEqual([])
    expect(audio.created).toHaveLength(0)
  })

  it('an audio row plays its externalSource in place and opens nothing', async () => {
    const { wrapper, audio, nav } = render(CmsAudio, { item: entry({ id: 8, contentTypeID: 'Audio', title: '音频', extend: { lx: '原创', externalSource: 'http://a.test/x.mp3' } }) })
    // The player entry's id is 1, not the row's id 8.
    expect(playerList(wrapper)).toEqual([{ id: 1, audio_url: 'http://a.test/x.mp3' }])
    await wrapper.find('.play-control').trigger('click')
    // The fake raises no event by itself, so the test reports that playback began. The icon
    // changes on that event, after the next tick.
    audio.last().emit('play')
    await wrapper.vm.$nextTick()
    expect(audio.last().plays).toBe(1)
    expect(wrapper.find('.play-control img').attributes('src')).toBe('http://app.test/static/img/index/pause.png')
    // A tap on the row itself, outside the control, must not navigate either.
    await wrapper.trigger('click')
    expect(nav).toEqual([])
    wrapper.unmount()
    // Leaving the screen has to release the audio object, or the sound could go on without a row
    // to stop it.
    expect(audio.last().destroyed).toBe(true)
  })
})

describe('video group strip', () => {
  it('a tap marks that episode alone and hands it to the screen', async () => {
    // The strip writes the active flag into the episodes it was given, so the list is reactive to
    // let the view follow. The first episode has no logoFile, hence the single picture expected
    // below.
    const list = reactive<VideoGroupEpisode[]>([{ VTitle: '第1集', active: true }, { VTitle: '第2集', logoFile: 'upload/e2.jpg' }])
    const { wrapper } = render(CmsVideoGroupVideoList, { list })
    expect(pictures(wrapper)).toEqual([`${ROOT}upload/e2.jpg`])
    await wrapper.findAll('.episode')[1].trigger('click')
    // Marking the second episode has to clear the first; otherwise two would show as playing.
    expect(list.map((e) => e.active)).toEqual([false, true])
    expect(wrapper.emitted('play')).toEqual([[list[1]]])
    // The playing mark is text ahead of the title, and only the active episode carries it.
    expect(wrapper.findAll('.episode.active').map((e) => e.text())).toEqual(['播放中第2集'])
  })
})
