// The article screen: headings, the body (long ones revealed 20 fragments at a time), the first
// comments, and the comment bar with its composer.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ContentItem } from '@/common/contentItem'
import { SITE_ID } from '@/common/endpoints'
import { asText, isOk, isRecord, listOf, parseJsonRecord, replyText } from '@/common/envelope'
import { decodeEntities } from '@/platform/htmlReader'
import { createComposer } from '@/components/comment/composer'
import { bodyPageCount, FRAGMENTS_PER_PAGE, fixBodyUrls, joinFragments, PAGED_FROM, splitBody } from '@/components/detail/articleBody'
import { createDetailActions } from '@/components/detail/detailActions'
import { createDetailComments } from '@/components/detail/detailComments'
import { detailLifecycle } from '@/components/detail/detailLifecycle'

export interface ArticleInfo extends ContentItem {
  upTitle?: string
  subTitle?: string
  sourceTitle?: string
  editor?: string
  create_time?: string
  read?: unknown
  /** The body HTML being shown, its addresses fixed. */
  content: string
}

export function createArticleDetail(app: AppContext) {
  const state = reactive({
    id: 0,
    info: { content: '' } as ArticleInfo,
    contentArray: [] as string[],
    contentArraySize: FRAGMENTS_PER_PAGE,
    contentArrayIndex: 0,
    otherPages: 0,
    showPageLoading: true,
  })
  const comments = createDetailComments(app, () => state.id)
  const actions = createDetailActions(app, { id: () => state.id, item: () => state.info, shareImg: 'logo' })
  const composer = createComposer(app, () => state.id)
  // Only the newest article request may fill the screen.
  let articleRequest = 0

  function showNextPage() {
    const pages = bodyPageCount(state.contentArray.length)
    if (state.contentArrayIndex >= pages) {
      state.otherPages = 0
      return
    }
    state.info.content = fixBodyUrls(joinFragments(state.contentArray, (state.contentArrayIndex + 1) * state.contentArraySize), app.cmsApi.root)
    // From the second page on the screen refreshes itself, which reloads the first comments.
    if (state.contentArrayIndex > 0) app.shell.startPullDownRefresh()
    state.contentArrayIndex += 1
    state.otherPages = pages
  }

  function showArticle(item: ContentItem) {
    const body = asText(parseJsonRecord(item.extendjson).bodyText)
    state.info = { ...item, create_time: asText(item.addTime), read: item.hitCount, content: '' }
    state.contentArray = splitBody(body)
    state.contentArrayIndex = 0
    state.otherPages = 0
    if (state.contentArray.length < PAGED_FROM) state.info.content = fixBodyUrls(body, app.cmsApi.root)
    else showNextPage()
    app.shell.setTitle(decodeEntities(asText(item.title)))
  }

  function requestArticle() {
    const mine = ++articleRequest
    app.services.request({
      url: app.cmsApi.article.contents,
      method: 'GET',
      data: { siteID: SITE_ID, contentIds: state.id },
      dataType: 'json',
      success(reply) {
        if (mine !== articleRequest) return
        if (!isOk(reply)) return app.alert(replyText(reply))
        const first = listOf<ContentItem>(reply).rows[0]
        if (isRecord(first)) showArticle(first)
        state.showPageLoading = false
      },
      complete() {
        app.shell.stopPullDownRefresh()
        app.shell.hideLoading()
      },
    })
  }

  function load() {
    const firstPass = state.contentArrayIndex === 0
    if (firstPass) requestArticle()
    else {
      app.shell.stopPullDownRefresh()
      app.shell.hideLoading()
    }
    comments.loadFirst()
    if (firstPass) {
      actions.fetchLike()
      actions.recordHistory()
    }
  }

  return {
    state,
    comments,
    actions,
    composer,
    showNextPage,
    ...detailLifecycle(app, { comments, actions, composer, load, setId: (id) => (state.id = id), refreshText: '加载中' }),
    onReachBottom() {
      // Comments first: a body page from the second on reloads the first comments, and that
      // reload must win over the page asked for here.
      if (comments.state.hasMoreData) comments.loadMore()
      if (state.otherPages > 0) showNextPage()
    },
  }
}

export type ArticleDetail = ReturnType<typeof createArticleDetail>
