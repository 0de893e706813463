/*
 * Checks the server addresses made from a made-up site against paths written out by hand. Both
 * tables are built once at the top and the tests only read them, so their order does not matter.
 * The expected side repeats each path instead of deriving it, so an accidental edit to a builder
 * shows up as a failing row named after its key.
 */
import { describe, expect, it } from 'vitest'
import { buildCmsApi, buildZmtApi, catalogPageUrl, webCopyUrl } from './endpoints'

const site = 'https://news.example'
/**
 * The live address ends in a slash and the site address does not: the first is passed through
 * untouched, the second has paths starting with a slash appended to it.
 */
const cms = buildCmsApi({ siteBase: site, live: 'https://live.example/' })
const zmt = buildZmtApi({ siteBase: site })

describe('endpoint tables', () => {
  // Doubled segments such as `/front/front/` are expected as they stand. `like` and `isLike` share
  // one address on purpose of the table, so a change to either row has to be weighed against the
  // other.
  it.each([
    ['common.focus', cms.common.focus, `${site}/json/apis/app-focus.json`],
    ['common.blocks', cms.common.blocks, `${site}/cms/front/blocks/contents`],
    ['common.image', cms.common.image, `${site}/cms/front/authcode`],
    ['common.mobileSMS', cms.common.mobileSMS, `${site}/cms/front/mobileSMS`],
    ['common.verify', cms.common.verify, `${site}/cms/front/mobileSMS/verify`],
    ['common.live', cms.common.live, `${site}/upload/live/config.json`],
    ['common.version', cms.common.version, `${site}/json/apis/app-version.json`],
    ['article.contents', cms.article.contents, `${site}/cms/front/contents/query`],
    ['article.contentsFetch', cms.article.contentsFetch, `${site}/cms/front/contents/fetch`],
    ['article.catalogFetch', cms.article.catalogFetch, `${site}/cms/front/contents/catalog`],
    ['article.catalogs', cms.article.catalogs, `${site}/json/apis/app-catalogs.json`],
    ['article.catalogsGongYuan', cms.article.catalogsGongYuan, `${site}/json/apis/app-catalogs-gongyuan.json`],
    ['article.catalogContents', cms.article.catalogContents, `${site}/json/apis/catalog-{catalogId}-{pageIndex}.json`],
    ['article.commentsList', cms.article.commentsList, `${site}/cms/front/contents/`],
    ['article.addComment', cms.article.addComment, `${site}/cms/front/comments`],
    ['article.commentDetail', cms.article.commentDetail, `${site}/cms/front/comments/refer`],
    ['article.favorite', cms.article.favorite, `${site}/cms/front/member/favorites/`],
    ['article.isFavorite', cms.article.isFavorite, `${site}/cms/front/front/member/favorites/`],
    ['article.like', cms.article.like, `${site}/cms/front/like`],
    ['article.isLike', cms.article.isLike, `${site}/cms/front/like`],
    ['article.likeStat', cms.article.likeStat, `${site}/cms/front/like/stat`],
    ['article.search', cms.article.search, `${site}/cms/front/search/advances`],
    ['user.index', cms.user.index, `${site}/cms/front/member/info`],
    ['user.mobileLogin', cms.user.mobileLogin, `${site}/cms/front/member/login/mobile`],
    ['user.register', cms.user.register, `${site}/cms/front/front/member/register`],
    ['user.signIn', cms.user.signIn, `${site}/cms/front/signin`],
    ['user.message', cms.user.message, `${site}/cms/front/membernotice/list`],
    ['user.browsehistory', cms.user.browsehistory, `${site}/cms/front/member/browsehistory`],
    ['newspager.papers', cms.newspager.papers, `${site}/papers/kvzt`],
    ['zmt root', zmt.root, `${site}/zmt/`],
    ['zmt recomBigV', zmt.user.recomBigV, `${site}/zmt/front/front/getdatalist/studio`],
    ['zmt followBigV', zmt.user.followBigV, `${site}/zmt/front/front/getdatalist/guanzhu`],
    ['zmt attention', zmt.user.attention, `${site}/zmt/front/front/attention`],
    ['zmt studio', zmt.user.studio, `${site}/zmt/front/front/studio`],
  ])('%s', (_key, actual, expected) => {
    // The whole string is compared, so a trailing slash counts: `commentsList` and `favorite` end
    // in one, `addComment` does not.
    expect(actual).toBe(expected)
  })

  // `root` is the site with a slash and `papers` the site without one; code that joins paths to
  // them depends on that difference.
  it('has the page size and the three bases', () => {
    expect(cms.pageSize).toBe(10)
    expect(cms.root).toBe(`${site}/`)
    expect(cms.papers).toBe(site)
    expect(cms.live).toBe('https://live.example/')
  })

  it('fills the channel page template with catalog and page number', () => {
    // The catalog is given as a number here, and both placeholders must be gone from the result.
    expect(catalogPageUrl(cms, 34199, 2)).toBe(`${site}/json/apis/catalog-34199-2.json`)
  })

  it('builds web copies of app pages under /h5/#', () => {
    // The route already starts with a slash, so none is added after the `#`.
    expect(webCopyUrl({ siteBase: site }, '/pages/common/useragreement')).toBe(`${site}/h5/#/pages/common/useragreement`)
  })
})
