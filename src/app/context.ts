// The one context object through which pages and components reach the global services.
import type { HttpClient } from '@/platform/http'
import type { KeyValueStorage } from '@/platform/storage'
import type { SystemActions } from '@/platform/system'
import { createAppServices, type AppServices } from '@/common/appServices'
import { createAlert, type AlertFn } from '@/common/alert'
import { buildCmsApi, buildZmtApi, type CmsApi, type ZmtApi } from '@/common/endpoints'
import type { Settings } from '@/common/settings'
import { createSession, type Session } from '@/store/session'
import { createBeacon, type Beacon } from '@/common/terren'
import { timezoneHoursEast } from '@/platform/device'
import { createShareService, type ShareService } from '@/components/share/shareService'
import { createLatest, type Latest } from '@/common/latest'
import type { Shell } from './shell'

/** The shell as pages use it: with one call that ends the indicators of a load. */
export interface AppShell extends Shell {
  /** Ends the pull-down indicator and hides the loading toast, whatever the load's outcome. */
  endLoad(): void
}

function withEndLoad(shell: Shell): AppShell {
  const own: AppShell = Object.create(shell)
  own.endLoad = () => {
    own.stopPullDownRefresh()
    own.hideLoading()
  }
  return own
}

export interface AppContext {
  settings: Settings
  cmsApi: CmsApi
  zmtApi: ZmtApi
  session: Session
  services: AppServices
  alert: AlertFn
  shell: AppShell
  storage: KeyValueStorage
  share: ShareService
  system: SystemActions
  /** The analytics beacon (`common/terren`). */
  beacon: Beacon
  /** A new guard under which only the newest request of a kind lands. */
  latest(): Latest
}

export interface ContextDeps {
  settings: Settings
  http: HttpClient
  storage: KeyValueStorage
  shell: Shell
  system: SystemActions
  beacon?: Beacon
}

export function createAppContext({ settings, http, storage, shell, system, beacon }: ContextDeps): AppContext {
  const session = createSession(storage)
  return {
    settings,
    cmsApi: buildCmsApi(settings),
    zmtApi: buildZmtApi(settings),
    session,
    services: createAppServices({ http, storage, settings, navigation: shell, session }),
    alert: createAlert(shell),
    shell: withEndLoad(shell),
    storage,
    share: createShareService(system, (title) => shell.showToast({ title })),
    system,
    beacon:
      beacon ??
      createBeacon({
        beaconUrl: settings.beaconUrl,
        siteHost: settings.siteHost,
        now: () => Date.now(),
        screen: () => {
          const w = shell.windowInfo()
          return { width: w.screenWidth, height: w.screenHeight }
        },
        zone: () => timezoneHoursEast(),
      }),
    latest: createLatest,
  }
}

/** The same services with the page controls bound to one page (its title, its refresh). */
export function withPageShell(app: AppContext, page: Pick<Shell, 'setTitle' | 'startPullDownRefresh' | 'stopPullDownRefresh' | 'pageScrollTo'>): AppContext {
  const shell: AppShell = withEndLoad(app.shell)
  shell.setTitle = page.setTitle
  shell.startPullDownRefresh = page.startPullDownRefresh
  shell.stopPullDownRefresh = page.stopPullDownRefresh
  shell.pageScrollTo = page.pageScrollTo
  return { ...app, shell }
}
