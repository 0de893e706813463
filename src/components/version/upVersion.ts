// The update check: a newer version for this platform shows the dialog; Android downloads the
// package with progress, iOS opens the App Store page.
import { reactive } from 'vue'
import type { PlatformName } from '@/platform/device'
import { failureOf, type DownloadTask, type PackageDownloader } from '@/platform/download'
import { isRecord } from '@/common/envelope'

/** The version name of this build. */
export const INSTALLED_VERSION = '2.1.1'

export const TEXT_NO_URL = '未检测到下载地址'
export const TEXT_DOWNLOAD_FAILED = '安装包下载失败!请联系管理员。'
export const TEXT_DOWNLOAD_CUT = '安装包下载中断，请检查网络后重试'
export const TEXT_STORAGE_FULL = '存储空间不足，无法保存安装包'
export const TEXT_INSTALL_FAILED = '无法打开安装程序，请稍后重试'

export interface VersionEntry {
  version: string
  info?: string
  fileUrl?: string
  appleId?: string
}

/**
 * Versions are compared as plain text, character by character: "2.1.10" counts as newer than
 * "2.1.1" and older than "2.1.9". The server publishes versions knowing this.
 */
export function isNewerVersion(candidate: unknown, installed = INSTALLED_VERSION): boolean {
  return typeof candidate === 'string' && candidate !== '' && candidate > installed
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

export function progressText(written: number, expected: number): string {
  return `下载进度:${mib(written)}M/${mib(expected)}M`
}

export function appStoreUrl(appleId: string): string {
  return `https://apps.apple.com/cn/app/id${encodeURIComponent(appleId)}`
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

/** The entry for `platform` when it names a newer version. */
export function pickUpdate(record: unknown, platform: PlatformName): VersionEntry | undefined {
  if (platform !== 'android' && platform !== 'ios') return undefined
  if (!isRecord(record) || !isRecord(record[platform])) return undefined
  const entry = record[platform] as Record<string, unknown>
  const version = text(entry.version)
  if (!isNewerVersion(version)) return undefined
  return { version: version!, info: text(entry.info), fileUrl: text(entry.fileUrl), appleId: text(entry.appleId) }
}

export interface UpVersionDeps {
  platform: PlatformName
  downloader: PackageDownloader
  toast(title: string): void
  openInBrowser(url: string): void
}

export function createUpVersion(deps: UpVersionDeps) {
  const state = reactive({
    platform: deps.platform,
    entry: undefined as VersionEntry | undefined,
    shown: false,
    downloading: false,
    written: 0,
    expected: 0,
    percent: 0,
  })
  let task: DownloadTask | undefined

  function leaveProgress() {
    state.downloading = false
    task = undefined
  }

  function download(url: string) {
    state.downloading = true
    state.written = 0
    state.expected = 0
    state.percent = 0
    const mine = deps.downloader.start(url, ({ written, expected }) => {
      if (task !== mine) return
      state.written = written
      state.expected = expected
      state.percent = expected > 0 ? Math.min(100, Math.round((written / expected) * 100)) : 0
    })
    task = mine
    mine.done.then(
      (result) => {
        if (task !== mine) return
        leaveProgress()
        if (result.statusCode === 200 && result.file) install(result.file)
        else deps.toast(TEXT_DOWNLOAD_FAILED)
      },
      // No reply: the progress view stays as it is, the reader is told why; the close icon still cancels.
      (err: unknown) => {
        if (task !== mine) return
        const kind = failureOf(err)
        if (kind === 'storage') deps.toast(TEXT_STORAGE_FULL)
        else if (kind !== 'aborted') deps.toast(TEXT_DOWNLOAD_CUT)
      },
    )
  }

  function install(file: Parameters<PackageDownloader['install']>[0]) {
    // An installer that will not open must not break the dialog: the reader may try again.
    Promise.resolve()
      .then(() => deps.downloader.install(file))
      .catch(() => deps.toast(TEXT_INSTALL_FAILED))
  }

  return {
    state,
    /** The version record arrived from the home tab. */
    setVersionInfo(record: unknown) {
      const entry = pickUpdate(record, state.platform)
      if (!entry) return
      state.entry = entry
      state.shown = true
    },
    upgrade() {
      const entry = state.entry
      if (!entry || state.downloading) return
      if (state.platform === 'android') {
        if (!entry.fileUrl || !/^https?:\/\//i.test(entry.fileUrl)) return deps.toast(TEXT_NO_URL)
        download(entry.fileUrl)
      } else if (state.platform === 'ios' && entry.appleId) {
        try {
          deps.openInBrowser(appStoreUrl(entry.appleId))
        } catch {
          /* a store page that does not open changes nothing */
        }
      }
    },
    close() {
      const running = task
      leaveProgress()
      state.shown = false
      running?.abort()
    },
    progressText: () => progressText(state.written, state.expected),
  }
}
