// The update package in the native shell: downloaded with progress into the app's cache, then
// opened with the system package installer. A download that fails or is cancelled leaves no
// file behind; the next start of a download first removes a package left by an earlier run.
import type { Directory } from '@capacitor/filesystem'
import type { PluginListenerHandle } from '@capacitor/core'
import { DownloadError, fileNameOf, type DownloadResult, type PackageDownloader } from '../download'
import type { NativePlugins } from './plugins'

export const UPDATE_FOLDER = 'updates'
export const PACKAGE_TYPE = 'application/vnd.android.package-archive'
/** The request's own time-outs, as for every request of the app. */
export const TRANSFER_TIMEOUT_MS = 60_000
const CACHE = 'CACHE' as Directory

interface PluginError {
  message?: unknown
  code?: unknown
  httpStatus?: unknown
  data?: { httpStatus?: unknown; message?: unknown }
}

/** The HTTP status a failed transfer reports, when a reply came at all. */
export function httpStatusOf(err: unknown): number | undefined {
  const e = (err ?? {}) as PluginError
  const status = Number(e.httpStatus ?? e.data?.httpStatus)
  return Number.isInteger(status) && status >= 100 ? status : undefined
}

export function isStorageFull(err: unknown): boolean {
  const e = (err ?? {}) as PluginError
  const text = [e.message, e.code, e.data?.message].filter((v) => typeof v === 'string').join(' ')
  return /ENOSPC|no space|not enough space|space left|disk full|storage full|insufficient storage/i.test(text)
}

export function createNativePackageDownloader(plugins: Pick<NativePlugins, 'filesystem' | 'fileTransfer' | 'fileOpener'>): PackageDownloader {
  return {
    start(url, onProgress) {
      // The transfer plugin has no cancel: a cancelled task lets the transfer end, then removes its file.
      let aborted = false
      let progress: PluginListenerHandle | undefined
      const path = `${UPDATE_FOLDER}/${fileNameOf(url)}`

      const run = async (): Promise<DownloadResult> => {
        const failed = (err: unknown) => new DownloadError(isStorageFull(err) ? 'storage' : 'network', String((err as PluginError)?.message ?? err))
        let fs: Awaited<ReturnType<NativePlugins['filesystem']>>
        let transfer: Awaited<ReturnType<NativePlugins['fileTransfer']>>
        let uri: string
        try {
          ;[fs, transfer] = await Promise.all([plugins.filesystem(), plugins.fileTransfer()])
          await fs.mkdir({ path: UPDATE_FOLDER, directory: CACHE, recursive: true }).catch(() => undefined)
          // A package an earlier run left behind.
          await fs.deleteFile({ path, directory: CACHE }).catch(() => undefined)
          ;({ uri } = await fs.getUri({ path, directory: CACHE }))
          progress = await transfer.addListener('progress', (p) => {
            if (aborted || p.type !== 'download') return
            onProgress({ written: p.bytes, expected: p.lengthComputable ? p.contentLength : 0 })
          })
        } catch (err) {
          throw aborted ? new DownloadError('aborted') : failed(err)
        }
        const remove = () => fs.deleteFile({ path, directory: CACHE }).catch(() => undefined)
        if (aborted) throw new DownloadError('aborted')
        try {
          await transfer.downloadFile({ url, path: uri, progress: true, connectTimeout: TRANSFER_TIMEOUT_MS, readTimeout: TRANSFER_TIMEOUT_MS })
        } catch (err) {
          await remove()
          if (aborted) throw new DownloadError('aborted')
          const status = httpStatusOf(err)
          if (status !== undefined && status !== 200) return { statusCode: status }
          throw failed(err)
        }
        if (aborted) {
          await remove()
          throw new DownloadError('aborted')
        }
        return { statusCode: 200, file: { name: fileNameOf(url), path: uri } }
      }

      const done = run().finally(() => progress?.remove().catch(() => undefined))
      return {
        done,
        abort() {
          aborted = true
        },
      }
    },
    async install(file) {
      if (!file.path) throw new DownloadError('install', 'no file')
      try {
        await (await plugins.fileOpener()).open({ filePath: file.path, contentType: PACKAGE_TYPE, openWithDefault: true })
      } catch (err) {
        throw new DownloadError('install', String((err as PluginError)?.message ?? err))
      }
    },
  }
}
