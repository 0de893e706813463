/*
 * Checks the package downloader with a fake fetch and a fake `saveFile`, so neither network nor
 * disk is touched. A started download gives a task whose `done` settles with the status and, on
 * success, the file; `install` then hands that file to `saveFile`.
 */
import { describe, expect, it } from 'vitest'
import { createPackageDownloader, fileNameOf, type DownloadProgress } from './download'

/**
 * Chunks are queued one by one, so the reader gets them separately and progress can be counted per
 * chunk. The length header is set only on request and is independent of the real size.
 */
function streamed(chunks: number[], init: { status?: number; length?: number } = {}) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const n of chunks) controller.enqueue(new Uint8Array(n))
      controller.close()
    },
  })
  const headers = new Headers({ 'content-type': 'application/vnd.android.package-archive' })
  if (init.length !== undefined) headers.set('content-length', String(init.length))
  return new Response(body, { status: init.status ?? 200, headers })
}

describe('package download', () => {
  it('reports progress per chunk and gives the file with the name of the address', async () => {
    const saved: { name: string; size: number }[] = []
    const downloader = createPackageDownloader({ saveFile: (blob, name) => void saved.push({ name, size: blob.size }) }, async () => streamed([100, 200, 50], { length: 350 }))
    const seen: DownloadProgress[] = []
    const result = await downloader.start('http://cms.test/upload/app/tolvan-2.1.2.apk', (p) => seen.push(p)).done
    // `written` is a running sum: 100, then 100 + 200, then 50 more.
    expect(seen).toEqual([
      { written: 100, expected: 350 },
      { written: 300, expected: 350 },
      { written: 350, expected: 350 },
    ])
    expect(result.statusCode).toBe(200)
    downloader.install(result.file!)
    expect(saved).toEqual([{ name: 'tolvan-2.1.2.apk', size: 350 }])
  })

  it('another status gives no file and no progress', async () => {
    const seen: DownloadProgress[] = []
    const downloader = createPackageDownloader({ saveFile: () => undefined }, async () => streamed([10], { status: 404 }))
    const result = await downloader.start('http://cms.test/a.apk', (p) => seen.push(p)).done
    expect(result).toEqual({ statusCode: 404 })
    expect(seen).toEqual([])
  })

  it('abort cancels the request: the task fails', async () => {
    // This fetch settles only through its signal, so without a signal passed on, `done` would stay
    // pending. The abort follows `start` directly, so the listener must be attached by then.
    const downloader = createPackageDownloader({ saveFile: () => undefined }, (_url, init) =>
      new Promise((_res, rej) => init?.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
    )
    const task = downloader.start('http://cms.test/a.apk', () => undefined)
    task.abort()
    await expect(task.done).rejects.toThrow()
  })

  // An address ending in a slash has an empty last segment, and text that is no address must not
  // throw; both fall back to the fixed name.
  it.each([
    ['http://a.test/upload/app/x-1.apk', 'x-1.apk'],
    ['http://a.test/', 'update.apk'],
    ['not a url', 'update.apk'],
  ])('%s is saved as %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})
