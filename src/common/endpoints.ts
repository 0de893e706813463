// Every server address of the app. Pages name an endpoint by its table key and never build a
// host themselves. Paths are exactly what the server publishes ("front" twice included).
import type { Settings } from './settings'

export const SITE_ID = 122
/**
 * Also handed out as `pageSize` in the table below, so changing it here changes both.
 */
export const PAGE_SIZE = 10

export function buildCmsApi(settings: Pick<Settings, 'siteBase' | 'live'>) {
  const site = settings.siteBase
  const cms = `${site}/cms`
  // Entries are finished addresses except `catalogContents`, which keeps two placeholders until
  // `catalogPageUrl` fills them.
  return {
    pageSize: PAGE_SIZE,
    root: `${site}/`,
    papers: site,
    live: settings.live,
    common: {
      focus: `${site}/json/apis/app-focus.json`,
      blocks: `${cms}/front/blocks/contents`,
      image: `${cms}/front/authcode`,
      mobileSMS: `${cms}/front/mobileSMS`,
      verify: `${cms}/front/mobileSMS/verify`,
      live: `${site}/upload/live/config.json`,
      version: `${site}/json/apis/app-version.json`,
    },
    article: {
      contents: `${cms}/front/contents/query`,
      contentsFetch: `${cms}/front/contents/fetch`,
      catalogFetch: `${cms}/front/contents/catalog`,
      catalogs: `${site}/json/apis/app-catalogs.json`,
      catalogsGongYuan: `${site}/json/apis/app-catalogs-gongyuan.json`,
      catalogContents: `${site}/json/apis/catalog-{catalogId}-{pageIndex}.json`,
      commentsList: `${cms}/front/contents/`,
      addComment: `${cms}/front/comments`,
      commentDetail: `${cms}/front/comments/refer`,
      favorite: `${cms}/front/member/favorites/`,
      isFavorite: `${cms}/front/front/member/favorites/`,
      like: `${cms}/front/like`,
      isLike: `${cms}/front/like`,
      likeStat: `${cms}/front/like/stat`,
      search: `${cms}/front/search/advances`,
    },
    user: {
      index: `${cms}/front/member/info`,
      mobileLogin: `${cms}/front/member/login/mobile`,
      register: `${cms}/front/front/member/register`,
      signIn: `${cms}/front/signin`,
      message: `${cms}/front/membernotice/list`,
      browsehistory: `${cms}/front/member/browsehistory`,
    },
    newspager: {
      papers: `${site}/papers/kvzt`,
    },
  }
}

/**
 * Follows the same slash rule for `siteBase`, with every address placed under `/zmt`.
 */
export function buildZmtApi(settings: Pick<Settings, 'siteBase'>) {
  const zmt = `${settings.siteBase}/zmt`
  return {
    root: `${zmt}/`,
    user: {
      recomBigV: `${zmt}/front/front/getdatalist/studio`,
      followBigV: `${zmt}/front/front/getdatalist/guanzhu`,
      attention: `${zmt}/front/front/attention`,
      studio: `${zmt}/front/front/studio`,
    },
  }
}

/**
 * Both types are derived from what the builders return, so adding or renaming a key there changes
 * them with no second list to maintain.
 */
export type CmsApi = ReturnType<typeof buildCmsApi>
export type ZmtApi = ReturnType<typeof buildZmtApi>

/** One static page of a channel; pages are counted from 1. */
export function catalogPageUrl(cmsApi: CmsApi, catalogId: string | number, pageIndex: number): string {
  // A text pattern replaces just its first match, which is enough because each placeholder occurs
  // once in the template. Catalog 34199 and page 2 end in `catalog-34199-2.json`.
  return cmsApi.article.catalogContents.replace('{catalogId}', String(catalogId)).replace('{pageIndex}', String(pageIndex))
}

/** Web copy of an app page: shared links and e-paper pages load exactly this build. */
export function webCopyUrl(settings: Pick<Settings, 'siteBase'>, route: string): string {
  // A route without a leading slash gets one, so `pages/a` and `/pages/a` both end in
  // `/h5/#/pages/a`.
  return `${settings.siteBase}/h5/#${route.startsWith('/') ? route : `/${route}`}`
}

/**
 * `as const` keeps the codes as literal types and makes the keys read-only to the type checker.
 */
export const BLOCK_CODES = { guide: 'applbt', about: 'gywm', join: 'jrwm', download: 'smxz' } as const
