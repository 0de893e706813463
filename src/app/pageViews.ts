// Which view each route shows. Views load lazily, each its own chunk; a route without a view
// shows the placeholder page.
import type { Component } from 'vue'

/**
 * A dynamic import resolves to the module object, so the component sits under `default`.
 * `defineAsyncComponent` accepts this shape directly, which lets `pageComponent` pass a loader on
 * without unwrapping it. Nothing is fetched until the loader is called.
 */
type ViewLoader = () => Promise<{ default: Component }>

/**
 * Keys must equal a route's `path` character for character, because `pageComponent` looks them up
 * with the plain path, without the query. The key type is just `string`, so the compiler accepts a
 * misspelt path; the page table test is what catches it. `Partial` makes a lookup possibly
 * undefined, and that is the case `pageComponent` turns into the placeholder: `/pages/topic/index`
 * is a route but has no entry here. Keep each import path a literal, since the bundler splits
 * chunks by what it can read at build time.
 */
export const PAGE_VIEWS: Readonly<Partial<Record<string, ViewLoader>>> = {
  '/pages/guide/judge': () => import('../pages/guide/JudgePage.vue'),
  '/pages/guide/guide': () => import('../pages/guide/GuidePage.vue'),
  '/pages/article/index': () => import('../pages/article/HomeTab.vue'),
  '/pages/article/detail': () => import('../pages/article/ArticleDetail.vue'),
  '/pages/article/comment': () => import('../pages/article/CommentList.vue'),
  '/pages/article/commentDetail': () => import('../pages/article/CommentDetail.vue'),
  '/pages/article/complain': () => import('../pages/article/ComplainPage.vue'),
  '/pages/img/detail': () => import('../pages/gallery/GalleryDetail.vue'),
  '/pages/video/detail': () => import('../pages/video/VideoDetail.vue'),
  '/pages/audio/detail': () => import('../pages/audio/AudioDetail.vue'),
  '/pages/videogroup/detail': () => import('../pages/videogroup/VideoGroupDetail.vue'),
  '/pages/example/index': () => import('../pages/example/GardenTab.vue'),
  '/pages/audiovisual/index': () => import('../pages/audiovisual/AudiovisualTab.vue'),
  '/pages/user/index': () => import('../pages/user/MemberCenter.vue'),
  '/pages/user/favorite': () => import('../pages/user/FavoriteList.vue'),
  '/pages/user/historyrecord': () => import('../pages/user/HistoryList.vue'),
  '/pages/user/information': () => import('../pages/user/MessageList.vue'),
  '/pages/user/feedback_temp': () => import('../pages/user/FeedbackPage.vue'),
  '/pages/user/profile': () => import('../pages/user/ProfilePage.vue'),
  '/pages/common/login': () => import('../pages/common/LoginPage.vue'),
  '/pages/common/register': () => import('../pages/common/RegisterPage.vue'),
  '/pages/common/protocol': () => import('../pages/common/ProtocolPage.vue'),
  '/pages/common/about': () => import('../pages/common/AboutPage.vue'),
  '/pages/common/privacypolicy': () => import('../pages/common/PrivacyPolicyPage.vue'),
  '/pages/common/useragreement': () => import('../pages/common/UserAgreementPage.vue'),
  '/pages/common/scancode': () => import('../pages/common/ScanCodePage.vue'),
  '/pages/common/system': () => import('../pages/common/SystemSettings.vue'),
  '/pages/common/job': () => import('../pages/common/JoinPage.vue'),
}
