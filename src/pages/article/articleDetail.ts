// The article screen: headings, the body (long ones revealed 20 fragments at a time), the first
// comments, and the comment bar with its composer.
import { markRaw, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Entry } from '@/common/entry'
import { asText } from '@/common/envelope'
import { createComposer } from '@/components/comment/composer'
import { createItemComments, FIRST_COMMENT_PAGE_SIZE } from '@/components/comment/pagedComments'
import { bodyPageCount, FRAGMENTS_PER_PAGE, fixBodyUrls, PAGED_FROM, sliceFragments, splitBody } from '@/components/detail/articleBody'
import { createDetailActions } from '@/components/detail/detailActions'
import { createDetailItem } from '@/components/detail/detailItem'
import { detailLifecycle } from '@/components/detail/detailLifecycle'

export interface ArticleInfo {
  entry?: Entry
  /** The body HTML being shown, its addresses fixed (the revealed pages one after another). */
  content: string
}

/** One revealed body page: its markup, addresses fixed. Pages only ever get added. */
export interface BodyPage {
  key: number
  html: string
}

export interface ArticleDetailOptions {
  /** Runs the refresh a further body page starts; the view puts it after the page's paint. */
  refreshLater?: (refresh: () => void) => void
}

export function createArticleDetail(app: AppContext, options: ArticleDetailOptions = {}) {
  const refreshLater = options.refreshLater ?? ((refresh: () => void) => refresh())
  const state = reactive({
    id: 0,
    info: { content: '' } as ArticleInfo,
    // read by index only: not made reactive
    contentArray: markRaw([]) as string[],
    contentArraySize: FRAGMENTS_PER_PAGE,
    contentArrayIndex: 0,
    otherPages: 0,
    /** What the view draws: a further page is appended, so what is shown is never drawn again. */
    bodyPages: [] as BodyPage[],
  })
  const comments = createItemComments(app, () => state.id, FIRST_COMMENT_PAGE_SIZE, 'msg')
  const actions = createDetailActions(app, { id: () => state.id, item: () => state.info.entry, shareImg: 'logo' })
  const composer = createComposer(app, () => state.id)
  const item = createDetailItem(app, { id: () => state.id, shown: showArticle })

  // The markup of the page the next reveal shows, made once (the view cleans it ahead).
  let upcoming: BodyPage | undefined
  function pageAt(index: number): BodyPage {
    if (upcoming?.key !== index) {
      const from = index * state.contentArraySize
      upcoming = { key: index, html: fixBodyUrls(sliceFragments(state.contentArray, from, from + state.contentArraySize), app.cmsApi.root) }
    }
    return upcoming
  }

  /** The markup the next reveal adds, or '' when no page is left. */
  function upcomingHtml(): string {
    if (state.otherPages === 0 || state.contentArrayIndex >= bodyPageCount(state.contentArray.length)) return ''
    return pageAt(state.contentArrayIndex).html
  }

  function showNextPage() {
    const pages = bodyPageCount(state.contentArray.length)
    if (state.contentArrayIndex >= pages) {
      state.otherPages = 0
      return
    }
    const part = pageAt(state.contentArrayIndex)
    // Pages are cut at "<p", so joining the fixed pages equals fixing the joined ones.
    state.info.content += part.html
    state.bodyPages.push(markRaw(part))
    // From the second page on the screen refreshes itself, which reloads the first comments.
    if (state.contentArrayIndex > 0) refreshLater(() => app.shell.startPullDownRefresh())
    state.contentArrayIndex += 1
    state.otherPages = pages
  }

  function showArticle(entry: Entry) {
    const body = asText(entry.extra.bodyText)
    state.info = { entry, content: '' }
    state.contentArray = markRaw(splitBody(body))
    upcoming = undefined
    state.contentArrayIndex = 0
    state.otherPages = 0
    state.bodyPages = []
    if (state.contentArray.length < PAGED_FROM) {
      state.info.content = fixBodyUrls(body, app.cmsApi.root)
      state.bodyPages = [{ key: 0, html: state.info.content }]
    } else showNextPage()
    app.shell.setTitle(entry.title)
  }

  function load() {
    // Once the body is being revealed page by page, a reload reads only the comments again.
    const firstPass = state.contentArrayIndex === 0
    if (firstPass) void item.load()
    else app.shell.endLoad()
    void comments.loadFirst()
    if (firstPass) {
      actions.fetchLike()
      actions.recordHistory()
    }
  }

  return {
    state,
    item,
    comments,
    actions,
    composer,
    showNextPage,
    upcomingHtml,
    ...detailLifecycle(app, { item, comments, actions, composer, load, setId: (id) => (state.id = id), refreshText: '加载中' }),
    onReachBottom() {
      // Comments first: a body page from the second on reloads the first comments, and that
      // reload must win over the page asked for here.
      if (comments.state.hasMoreData) void comments.loadMore()
      if (state.otherPages > 0) showNextPage()
    },
  }
}

export type ArticleDetail = ReturnType<typeof createArticleDetail>
