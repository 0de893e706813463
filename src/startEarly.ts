// The first module main.ts evaluates, and free of Vue: the web copy asks for the home tab's first
// data before the framework and the app's own modules are evaluated (on a slow phone that alone
// takes a good part of a second). The app's own requests for the same files take these replies.
import { createSettings } from './common/settings'
import { buildCmsApi, type CmsApi } from './common/endpoints'
import { appOrigin, detectPlatform } from './platform/device'
import { fetchEarly } from './platform/http'
import { readHashRoute } from './platform/history'
import { readPageSettings } from './platform/pageSettings'
import { startsThroughGuide } from './app/startRoute'

/** The files the home tab's first screen reads: the channel list and the front page. */
export const homeDataUrls = (cmsApi: CmsApi) => [cmsApi.article.catalogs, cmsApi.common.focus]

// What the serving page says (the server's ports and public base) wins over the build.
export const settings = createSettings(import.meta.env, appOrigin(), readPageSettings())
export const platform = detectPlatform(undefined, import.meta.env.VITE_PLATFORM as string | undefined)

if (platform === 'h5' && startsThroughGuide(readHashRoute())) for (const url of homeDataUrls(buildCmsApi(settings))) fetchEarly(url)
