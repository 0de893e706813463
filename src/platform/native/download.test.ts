/*
 * Follows a package from its address through the app cache to the installer, with the file,
 * transfer and opener plugins faked. A started task reports progress through a callback and
 * settles its done promise with a status and file, or rejects with a DownloadError whose kind
 * tells the cause. The tests check the order of plugin calls as much as the results, because the
 * old file has to go before a transfer and the listener and partial file after it. Transfers that
 * must stay open are ended by hand.
 */
import { describe, expect, it } from 'vitest'
import type { DownloadProgress } from '../download'
import { createNativePackageDownloader, httpStatusOf, isStorageFull, PACKAGE_TYPE, TRANSFER_TIMEOUT_MS } from './download'
import { fakePlugins, flush } from './fakePlugins'

const URL_APK = 'http://cms.test/upload/app/tolvan-2.1.2.apk'
const URI = 'file:///data/cache/updates/tolvan-2.1.2.apk'
/**
 * The file is named after the last part of the address. The same path and directory must be used
 * for deleting and for resolving the URI, or the clean-up would miss the file that was written.
 */
const FILE = { path: 'updates/tolvan-2.1.2.apk', directory: 'CACHE' }

/** A transfer that the test ends by hand. */
function heldTransfer() {
  // The promise's executor runs at once, so both functions are set before the object is returned;
  // the exclamation mark tells the type checker so.
  let finish!: () => void
  let fail!: (err: unknown) => void
  const pending = new Promise<object>((res, rej) => ((finish = () => res({ path: URI })), (fail = rej)))
  return { impl: () => pending, finish: () => finish(), fail: (e: unknown) => fail(e) }
}

function setup(overrides: Record<string, (...a: unknown[]) => unknown> = {}) {
  const fake = fakePlugins(overrides)
  const downloader = createNativePackageDownloader(fake.plugins)
  const seen: DownloadProgress[] = []
  return { ...fake, downloader, seen }
}

/**
 * Counting deletions tells the clean-up before a transfer from the one after it: one call means
 * only the stale file was removed, two mean the new one went too.
 */
const deletes = (of: (n: string) => unknown[][]) => of('filesystem').filter((c) => c[0] === 'deleteFile')

describe('native package download', () => {
  it('downloads into the app cache with progress and opens the package with the installer', async () => {
    const held = heldTransfer()
    const { downloader, seen, of, emit } = setup({ 'fileTransfer.downloadFile': held.impl })
    const task = downloader.start(URL_APK, (p) => seen.push(p))
    // Lets the steps before the transfer finish, so that the progress listener is attached when
    // the events are emitted.
    await flush()
    emit('fileTransfer', 'progress', { type: 'download', url: URL_APK, bytes: 1024, contentLength: 4096, lengthComputable: true })
    // Without a computable length the expected size is reported as 0, whatever the event says. The
    // upload event after it is ignored, so three events give two reports.
    emit('fileTransfer', 'progress', { type: 'download', url: URL_APK, bytes: 2048, contentLength: 0, lengthComputable: false })
    emit('fileTransfer', 'progress', { type: 'upload', url: URL_APK, bytes: 9, contentLength: 9, lengthComputable: true })
    held.finish()
    const result = await task.done
    expect(seen).toEqual([
      { written: 1024, expected: 4096 },
      { written: 2048, expected: 0 },
    ])
    expect(result).toEqual({ statusCode: 200, file: { name: 'tolvan-2.1.2.apk', path: URI } })
    // One deletion only: it clears a package left from before, and the finished file stays for the
    // installer.
    expect(of('filesystem')).toEqual([
      ['mkdir', { path: 'updates', directory: 'CACHE', recursive: true }],
      ['deleteFile', FILE],
      ['getUri', FILE],
    ])
    // The listener goes on before the transfer starts, so no early progress is missed, and comes
    // off once it has ended.
    expect(of('fileTransfer')).toEqual([
      ['addListener', 'progress', expect.any(Function)],
      ['downloadFile', { url: URL_APK, path: URI, progress: true, connectTimeout: TRANSFER_TIMEOUT_MS, readTimeout: TRANSFER_TIMEOUT_MS }],
      ['remove', 'progress'],
    ])
    await downloader.install(result.file!)
    expect(of('fileOpener')).toEqual([['open', { filePath: URI, contentType: PACKAGE_TYPE, openWithDefault: true }]])
  })

  // An outcome given as an object means that done resolves: a refusal with an HTTP status is an
  // answer, without a file. A string is the kind of error that done rejects with, used when no
  // status can be read from the failure.
  it.each<[string, unknown, { statusCode: number } | string]>([
    ['refused by the server', { message: 'HTTP error', code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } }, { statusCode: 404 }],
    ['refused, status on the error', { message: 'HTTP error', httpStatus: 503 }, { statusCode: 503 }],
    ['cut off on the way', { message: 'Socket closed', code: 'OS-PLUG-FLTR-0008' }, 'network'],
    ['no room left', { message: 'write failed: ENOSPC (No space left on device)' }, 'storage'],
  ])('%s: the partial file is removed', async (_name, err, outcome) => {
    const { downloader, of } = setup({ 'fileTransfer.downloadFile': () => Promise.reject(err) })
    const task = downloader.start(URL_APK, () => undefined)
    if (typeof outcome === 'string') await expect(task.done).rejects.toMatchObject({ name: 'DownloadError', kind: outcome })
    else expect(await task.done).toEqual(outcome)
    // Once before (a stale package), once after the failed transfer.
    expect(deletes(of)).toEqual([['deleteFile', FILE], ['deleteFile', FILE]])
    // The listener is removed after a failure as well, or it would go on hearing the progress of
    // later downloads.
    expect(of('fileTransfer').at(-1)).toEqual(['remove', 'progress'])
  })

  it('a cancelled download reports nothing more and leaves no file once the transfer ends', async () => {
    const held = heldTransfer()
    const { downloader, seen, of, emit } = setup({ 'fileTransfer.downloadFile': held.impl })
    const task = downloader.start(URL_APK, (p) => seen.push(p))
    await flush()
    task.abort()
    emit('fileTransfer', 'progress', { type: 'download', url: URL_APK, bytes: 10, contentLength: 20, lengthComputable: true })
    // The transfer completes although the task was aborted, so a whole file may now be in the
    // cache. The second deletion counted below is the one that removes it.
    held.finish()
    await expect(task.done).rejects.toMatchObject({ kind: 'aborted' })
    expect(seen).toEqual([])
    expect(deletes(of)).toHaveLength(2)
  })

  it('cancelled before the transfer began: no transfer at all', async () => {
    const { downloader, of } = setup()
    const task = downloader.start(URL_APK, () => undefined)
    // Aborted in the same turn as the start, while the preparing steps are still pending. The
    // listener is still added and removed, but downloadFile is not called.
    task.abort()
    await expect(task.done).rejects.toMatchObject({ kind: 'aborted' })
    expect(of('fileTransfer').map((c) => c[0])).toEqual(['addListener', 'remove'])
  })

  it.each<[string, Record<string, (...a: unknown[]) => unknown>, string]>([
    ['the file plugin is missing', {}, 'network'],
    ['app storage cannot be reached', { 'filesystem.getUri': () => Promise.reject(new Error('Not enough space')) }, 'storage'],
  ])('%s: the task fails with a kind', async (name, overrides, kind) => {
    const { downloader, drop } = setup(overrides)
    // The missing plugin is not an override but a drop, chosen by the name of the row; renaming
    // that row would leave the plugin in place.
    if (name.includes('missing')) drop('fileTransfer')
    await expect(downloader.start(URL_APK, () => undefined).done).rejects.toMatchObject({ kind })
  })

  // A file without a path fails with the same kind as a refusing installer, so the caller handles
  // both in one way.
  it.each([
    ['the installer refuses', { 'fileOpener.open': () => Promise.reject(new Error('Activity not found')) }, { name: 'a.apk', path: URI }],
    ['there is no file', {}, { name: 'a.apk' }],
  ])('%s: install fails as such', async (_name, overrides, file) => {
    const { downloader } = setup(overrides)
    await expect(downloader.install(file)).rejects.toMatchObject({ name: 'DownloadError', kind: 'install' })
  })

  // The status may sit on the error or under its data, and '500' as text is read as the number
  // 500. A full storage is recognised by message or by code. Undefined is accepted too, since a
  // rejection need not carry an error.
  it.each<[unknown, number | undefined, boolean]>([
    [{ data: { httpStatus: 404 } }, 404, false],
    [{ httpStatus: '500' }, 500, false],
    [{ message: 'No space left on device' }, undefined, true],
    [{ code: 'ENOSPC' }, undefined, true],
    [{ message: 'timeout' }, undefined, false],
    [undefined, undefined, false],
  ])('%j: status %s, storage full %s', (err, status, full) => {
    expect(httpStatusOf(err)).toBe(status)
    expect(isStorageFull(err)).toBe(full)
  })
})
