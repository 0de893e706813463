// Downloading the Android update package with progress, and handing it to the system.
// On the web: a streamed fetch, then the file goes to the browser's downloads. In the native
// shell (native/download.ts) the file goes to app storage and the package installer takes it.
import type { SystemActions } from './system'
import { nativePlatform } from './native/bridge'
import { createNativePackageDownloader } from './native/download'
import { capacitorPlugins } from './native/plugins'

export interface DownloadProgress {
  written: number
  /** 0 when the server does not say. */
  expected: number
}

export interface DownloadedFile {
  name: string
  /** The bytes, where the web holds them. */
  blob?: Blob
  /** The file's address in app storage, in the native shell. */
  path?: string
}

/** Why a download gave no package: cancelled, cut off or refused on the way, or no room to keep it. */
export type DownloadFailure = 'aborted' | 'network' | 'storage' | 'install'

export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadFailure,
    message: string = kind,
  ) {
    super(message)
    this.name = 'DownloadError'
  }
}

export function failureOf(err: unknown): DownloadFailure {
  if (err instanceof DownloadError) return err.kind
  if ((err as { name?: unknown } | null)?.name === 'AbortError') return 'aborted'
  if ((err as { name?: unknown } | null)?.name === 'QuotaExceededError') return 'storage'
  return 'network'
}

export interface DownloadResult {
  statusCode: number
  /** Present with status 200. */
  file?: DownloadedFile
}

export interface DownloadTask {
  /** Settles with the reply's status; rejects when no reply came (network, stall, cancel). */
  readonly done: Promise<DownloadResult>
  abort(): void
}

export interface PackageDownloader {
  start(url: string, onProgress: (p: DownloadProgress) => void): DownloadTask
  /** Hands a downloaded package to the system (the installer; on the web, the downloads).
   * Rejects with a DownloadError 'install' when the system would not take it. */
  install(file: DownloadedFile): void | Promise<void>
}

/** No byte for this long ends the download as failed. */
export const DOWNLOAD_STALL_MS = 60_000

export function fileNameOf(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? ''
    return decodeURIComponent(last) || 'update.apk'
  } catch {
    return 'update.apk'
  }
}

/** The native shell's downloader on Android, the web's everywhere else. */
export function createPackageDownloader(
  system: Pick<SystemActions, 'saveFile'>,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  native = nativePlatform(),
): PackageDownloader {
  if (native === 'android') return createNativePackageDownloader(capacitorPlugins)
  return createWebPackageDownloader(system, fetchImpl)
}

export function createWebPackageDownloader(system: Pick<SystemActions, 'saveFile'>, fetchImpl: typeof fetch = (...a) => fetch(...a)): PackageDownloader {
  return {
    start(url, onProgress) {
      const controller = new AbortController()
      let stall: ReturnType<typeof setTimeout> | undefined
      const arm = () => {
        if (stall) clearTimeout(stall)
        stall = setTimeout(() => controller.abort(), DOWNLOAD_STALL_MS)
      }
      const run = async (): Promise<DownloadResult> => {
        arm()
        const res = await fetchImpl(url, { signal: controller.signal, credentials: 'omit' })
        if (res.status !== 200) {
          await res.body?.cancel().catch(() => undefined)
          return { statusCode: res.status }
        }
        const expected = Number(res.headers.get('content-length')) || 0
        const type = res.headers.get('content-type') || 'application/octet-stream'
        const chunks: BlobPart[] = []
        let written = 0
        const reader = res.body?.getReader()
        if (!reader) {
          const buf = await res.arrayBuffer()
          chunks.push(buf)
          written = buf.byteLength
          onProgress({ written, expected: expected || written })
        } else {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            arm()
            chunks.push(value)
            written += value.byteLength
            onProgress({ written, expected })
          }
        }
        return { statusCode: 200, file: { blob: new Blob(chunks, { type }), name: fileNameOf(url) } }
      }
      const done = run().finally(() => stall && clearTimeout(stall))
      return { done, abort: () => controller.abort() }
    },
    install(file) {
      if (!file.blob) throw new DownloadError('install', 'no file')
      system.saveFile(file.blob, file.name)
    },
  }
}
