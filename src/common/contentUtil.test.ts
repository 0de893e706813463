/*
 * Pins down which page address each kind of content entry opens, and which label is read from it.
 * Table rows pass through an opener with a stub shell that records pushes, and the recorded list
 * is compared whole. The three openers take the same item type but differ on purpose in the rows
 * for galleries, specials and activity links, so a change to one should not be carried over to the
 * others unchecked. The label cases cover fields that arrive as objects, as JSON text, or broken.
 */
import { describe, expect, it } from 'vitest'
import type { ContentItem } from './contentItem'
import { extendjsonLabel, openContent, openSearchResult, openSelfMediaContent, wrapTitleLable } from './contentUtil'

/**
 * Collects the pushed addresses in order. An empty list means the tap opened nothing, which is the
 * expected result for audio. The void drops the number that Array.push returns.
 */
function pushed(open: (deps: { shell: { push(url: string): void } }, item: ContentItem) => void, item: ContentItem) {
  const urls: string[] = []
  open({ shell: { push: (url) => void urls.push(url) } }, item)
  return urls
}

describe('openContent', () => {
  // Rows with several hints fix which one wins. A special stays a special even when its address
  // has the topic form, while an article at /zhuanti/50002/index.shtml opens topic 50002. An
  // outside address is encoded whole, so its own "?a=1&b=2" stays inside the url parameter instead
  // of adding parameters to the frame page. An empty or javascript: address never reaches the
  // frame and falls back to the article page, as do unknown and absent kinds.
  it.each<[string, ContentItem, string[]]>([
    ['article', { id: 5, contentTypeID: 'Article' }, ['/pages/article/detail?id=5']],
    ['paper', { id: 6, contentTypeID: 'Paper' }, ['/pages/article/detail?id=6']],
    ['unknown kind', { id: 7, contentTypeID: 'Poll' }, ['/pages/article/detail?id=7']],
    ['no kind at all', { id: 8 }, ['/pages/article/detail?id=8']],
    ['gallery', { id: 9, contentTypeID: 'Image' }, ['/pages/img/detail?id=9']],
    ['video', { id: 10, contentTypeID: 'Video' }, ['/pages/video/detail?id=10']],
    ['video group', { id: 11, contentTypeID: 'VideoGroup' }, ['/pages/videogroup/detail?id=11']],
    ['audio opens nothing', { id: 12, contentTypeID: 'Audio' }, []],
    ['audio group opens nothing', { id: 13, contentTypeID: 'AudioGroup' }, []],
    ['special', { id: 60001, contentTypeID: 'Special' }, ['/pages/special/index?id=60001']],
    ['special with children', { id: 60002, contentTypeID: 'SpecialWithChild' }, ['/pages/special/index?id=60002']],
    ['special without children', { id: 60003, contentTypeID: 'SpecialNoChild' }, ['/pages/special/index?id=60003']],
    ['link to a video', { id: 14, contentTypeID: 'ArticleLink', linkExtend: { contentTypeID: 'Video' } }, ['/pages/video/detail?id=14']],
    ['link to a gallery', { id: 15, contentTypeID: 'ArticleLink', linkExtend: { contentTypeID: 'Image' } }, ['/pages/img/detail?id=15']],
    ['link without target kind', { id: 16, contentTypeID: 'ArticleLink' }, ['/pages/article/detail?id=16']],
    ['kind only under the search name', { id: 17, contentType: 'Video' }, ['/pages/video/detail?id=17']],
    ['topic set by the list', { id: 18, contentTypeID: 'Article', topicCategoryId: '50001' }, ['/pages/topic/index?id=18&category_id=50001']],
    [
      'topic read from its address',
      { id: 19, contentTypeID: 'Article', redirectURL: 'http://site.test/zhuanti/50002/index.shtml' },
      ['/pages/topic/index?id=19&category_id=50002'],
    ],
    ['special whose address looks like a topic', { id: 60004, contentTypeID: 'Special', redirectURL: 'http://site.test/zhuanti/60004/index.shtml' }, ['/pages/special/index?id=60004']],
    ['address with too few parts', { id: 25, contentTypeID: 'Article', redirectURL: 'zhuanti/x' }, ['/pages/article/detail?id=25']],
    [
      'outside link',
      { id: 20, contentTypeID: 'OuterLink', redirectURL: 'http://site.test/web/outer/1?a=1&b=2' },
      ['/pages/common/frame?url=' + encodeURIComponent('http://site.test/web/outer/1?a=1&b=2')],
    ],
    ['article whose content is an address', { id: 21, contentTypeID: 'Article', redirectURL: 'https://site.test/h5/' }, ['/pages/common/frame?url=https%3A%2F%2Fsite.test%2Fh5%2F']],
    ['outside link without an address', { id: 22, contentTypeID: 'OuterLink', redirectURL: '' }, ['/pages/article/detail?id=22']],
    ['outside link to a script address', { id: 23, contentTypeID: 'OuterLink', redirectURL: 'javascript:alert(1)' }, ['/pages/article/detail?id=23']],
    ['activity entry', { id: 24, contentTypeID: 'Article', linkFlag: 'Y' }, ['/pages/activity/webview?id=24']],
  ])('%s', (_name, item, expected) => {
    // Comparing the whole list also catches a second push for the same item.
    expect(pushed(openContent, item)).toEqual(expected)
  })
})

describe('search result rows', () => {
  // Search rows carry their kind in contentType, and the last row proves that a conflicting
  // contentTypeID is ignored. Unlike in openContent, a gallery goes to the article page here. The
  // activity flag is checked before the kind, so a flagged video opens the activity page.
  it.each<[string, ContentItem, string[]]>([
    ['activity link wins over its kind', { id: 1, contentType: 'Video', linkFlag: 'Y' }, ['/pages/activity/webview?id=1']],
    ['video group', { id: 2, contentType: 'VideoGroup' }, ['/pages/videogroup/detail?id=2']],
    ['video', { id: 3, contentType: 'Video' }, ['/pages/video/detail?id=3']],
    ['audio does nothing', { id: 4, contentType: 'Audio' }, []],
    ['audio group does nothing', { id: 5, contentType: 'AudioGroup' }, []],
    ['gallery opens the article page', { id: 6, contentType: 'Image' }, ['/pages/article/detail?id=6']],
    ['reads contentType, not contentTypeID', { id: 7, contentType: 'Article', contentTypeID: 'Video' }, ['/pages/article/detail?id=7']],
  ])('%s', (_name, item, expected) => {
    expect(pushed(openSearchResult, item)).toEqual(expected)
  })
})

describe('self-media rows', () => {
  // These rows read contentTypeID and take no notice of linkFlag, so a flagged video still opens
  // as a video. Galleries and specials have no page of their own here and end on the article page.
  it.each<[string, ContentItem, string[]]>([
    ['ignores linkFlag', { id: 1, contentTypeID: 'Video', linkFlag: 'Y' }, ['/pages/video/detail?id=1']],
    ['video group', { id: 2, contentTypeID: 'VideoGroup' }, ['/pages/videogroup/detail?id=2']],
    ['audio does nothing', { id: 3, contentTypeID: 'Audio' }, []],
    ['audio group does nothing', { id: 4, contentTypeID: 'AudioGroup' }, []],
    ['gallery opens the article page', { id: 5, contentTypeID: 'Image' }, ['/pages/article/detail?id=5']],
    ['special opens the article page', { id: 6, contentTypeID: 'Special' }, ['/pages/article/detail?id=6']],
  ])('%s', (_name, item, expected) => {
    expect(pushed(openSelfMediaContent, item)).toEqual(expected)
  })
})

describe('labels', () => {
  // A label of spaces counts as none. The cast in the last row is needed because the type declares
  // extend as an object, while the function must also cope with JSON text in that field.
  it.each<[ContentItem, string]>([
    [{ extend: { lx: '头条' } }, '头条'],
    [{ extend: { lx: '  ' } }, ''],
    [{ extend: {} }, ''],
    [{}, ''],
    [{ extend: '{"lx":"原创"}' as unknown as ContentItem['extend'] }, '原创'],
  ])('wrapTitleLable %j', (item, label) => {
    expect(wrapTitleLable(item)).toBe(label)
  })

  // The label can sit under two layers of JSON: in the second row extendjson parses to an object
  // whose extend is again text and needs a parse of its own. Text that cannot be parsed, a missing
  // extend and a missing field give an empty label instead of an error, so one bad entry does not
  // break a list.
  it.each<[string | undefined, string]>([
    ['{"extend":{"lx":"合辑"}}', '合辑'],
    ['{"extend":"{\\"lx\\":\\"直播\\"}"}', '直播'],
    ['{"audios":[]}', ''],
    ['not json', ''],
    [undefined, ''],
  ])('extendjson label of %s', (extendjson, label) => {
    expect(extendjsonLabel({ extendjson })).toBe(label)
  })
})
