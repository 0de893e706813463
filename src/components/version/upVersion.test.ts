/*
 * Covers the update dialog from picking an entry for the platform to handing over the downloaded
 * package. A fake downloader exposes each run, so a test can report progress, settle, fail or see
 * an abort whenever it likes. On Android an upgrade goes through the downloader and the installer;
 * on iOS it only opens a store page. Toasts, opened pages and installed file names are collected
 * in arrays for comparison.
 */
import { describe, expect, it } from 'vitest'
import { DownloadError, type DownloadProgress, type DownloadResult, type PackageDownloader } from '@/platform/download'
import type { PlatformName } from '@/platform/device'
import { createUpVersion, isNewerVersion, pickUpdate, progressText, TEXT_DOWNLOAD_CUT, TEXT_INSTALL_FAILED, TEXT_STORAGE_FULL } from './upVersion'

describe('version comparison', () => {
  it.each([
    ['2.1.1', '2.1.1', false],
    ['2.1.2', '2.1.1', true],
    ['2.1.10', '2.1.1', true],
    ['2.1.10', '2.1.9', false],
    ['2.2', '2.1.9', true],
    ['2.1.0', '2.1.1', false],
    ['10.0.0', '9.0.0', false],
    ['', '2.1.1', false],
  ])('%s against installed %s: newer %s', (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer)
  })

  it.each<[string, unknown, PlatformName, boolean]>([
    ['a newer android entry', { android: { version: '2.1.2' } }, 'android', true],
    ['an android entry without version', { android: { info: 'x', fileUrl: 'http://a/x.apk' } }, 'android', false],
    ['a version that is a number', { android: { version: 3 } }, 'android', true],
    ['the web copy', { android: { version: '9' }, ios: { version: '9' } }, 'h5', false],
    ['no entry for iOS', { android: { version: '9' } }, 'ios', false],
    ['a record that is not one', 'garbage', 'android', false],
  ])('%s: dialog %s', (_name, record, platform, shown) => {
    // An undefined result means no dialog. The web copy gets none even when the record has newer
    // entries for both systems, and a record that is no object is tolerated. A numeric version
    // such as 3 is accepted.
    expect(pickUpdate(record, platform) !== undefined).toBe(shown)
  })

  it.each([
    [5_242_880, 10_485_760, '下载进度:5.00M/10.00M'],
    [0, 0, '下载进度:0.00M/0.00M'],
    [1_572_864, 2_097_152, '下载进度:1.50M/2.00M'],
  ])('%i of %i bytes read %s', (written, expected, text) => {
    // One M is 1,048,576 bytes, so 1,572,864 reads as 1.50M. Zero of zero must still give a
    // readable line.
    expect(progressText(written, expected)).toBe(text)
  })
})

function fakeDownloader() {
  const runs: { url: string; progress(p: DownloadProgress): void; settle(r: DownloadResult): void; fail(err?: unknown): void; aborted: boolean }[] = []
  const installed: string[] = []
  const downloader: PackageDownloader = {
    start(url, onProgress) {
      let settle!: (r: DownloadResult) => void
      let fail!: (err?: unknown) => void
      // The promise runs its executor at once, so settle and fail are already assigned when the
      // run record below is built. A fail without an argument rejects with a plain Error.
      const done = new Promise<DownloadResult>((res, rej) => ((settle = res), (fail = (err?: unknown) => rej(err ?? new Error('network')))))
      const run = { url, progress: onProgress, settle, fail, aborted: false }
      runs.push(run)
      // Abort only sets a mark and leaves the promise pending. A test can therefore still settle a
      // cancelled run and check that the late result is ignored.
      return { done, abort: () => void (run.aborted = true) }
    },
    install: (file) => void installed.push(file.name),
  }
  return { downloader, runs, installed }
}

function dialog(platform: PlatformName, record: unknown) {
  const fake = fakeDownloader()
  const toasts: string[] = []
  const opened: string[] = []
  const model = createUpVersion({ platform, downloader: fake.downloader, toast: (t) => void toasts.push(t), openInBrowser: (u) => void opened.push(u) })
  // Whether the dialog is shown is decided here, so every test starts from a model that has
  // already judged its record.
  model.setVersionInfo(record)
  return { model, toasts, opened, ...fake }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the model has handled a settled or
 * failed download once this resolves. It relies on real timers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const ANDROID = { android: { version: '2.1.2', info: '修复已知问题', fileUrl: 'http://cms.test/upload/app/t.apk' } }

describe('update dialog', () => {
  it('Android: downloads with progress, then hands the package over and leaves the progress view', async () => {
    const { model, runs, installed } = dialog('android', ANDROID)
    expect(model.state.shown).toBe(true)
    model.upgrade()
    // The second call comes while the first download is running and must not start another.
    model.upgrade()
    expect(runs).toHaveLength(1)
    expect(model.state.downloading).toBe(true)
    runs[0].progress({ written: 5_242_880, expected: 10_485_760 })
    expect(model.state.percent).toBe(50)
    expect(model.progressText()).toBe('下载进度:5.00M/10.00M')
    runs[0].settle({ statusCode: 200, file: { blob: new Blob(['x']), name: 't.apk' } })
    await tick()
    expect(installed).toEqual(['t.apk'])
    expect(model.state.downloading).toBe(false)
  })

  it('Android: another status shows the failure toast; no fileUrl shows "未检测到下载地址"', async () => {
    const failed = dialog('android', ANDROID)
    failed.model.upgrade()
    // The promise resolves here, so a bad status takes a different path from a rejected download:
    // it has its own toast and nothing is installed.
    failed.runs[0].settle({ statusCode: 404 })
    await tick()
    expect(failed.toasts).toEqual(['安装包下载失败!请联系管理员。'])
    expect(failed.installed).toEqual([])

    const noUrl = dialog('android', { android: { version: '2.1.2' } })
    noUrl.model.upgrade()
    expect(noUrl.toasts).toEqual(['未检测到下载地址'])
    // The dialog is still offered for an entry without an address; the check comes on upgrade,
    // before any download starts.
    expect(noUrl.runs).toHaveLength(0)
  })

  it('a download that fails without a reply leaves the progress view; closing cancels it', async () => {
    const { model, runs } = dialog('android', ANDROID)
    model.upgrade()
    runs[0].progress({ written: 1_048_576, expected: 2_097_152 })
    runs[0].fail()
    await tick()
    // After a failure the progress view stays with its last figures, and it is close that ends it,
    // aborting the run even though it has already failed.
    expect(model.state.downloading).toBe(true)
    expect(model.progressText()).toBe('下载进度:1.00M/2.00M')
    model.close()
    expect(runs[0].aborted).toBe(true)
    expect(model.state.shown).toBe(false)
    expect(model.state.downloading).toBe(false)
  })

  it('a cancelled download reports nothing more', async () => {
    const { model, runs, installed, toasts } = dialog('android', ANDROID)
    model.upgrade()
    model.close()
    // Progress and the finished file both arrive after close. Neither may touch the state, install
    // the package or show a toast.
    runs[0].progress({ written: 10, expected: 20 })
    runs[0].settle({ statusCode: 200, file: { blob: new Blob(['x']), name: 't.apk' } })
    await tick()
    expect(model.state.written).toBe(0)
    expect(installed).toEqual([])
    expect(toasts).toEqual([])
  })

  it('iOS: opens the China App Store page of appleId', () => {
    // The appleId from the record becomes the last part of the store address, and the downloader
    // is not used at all.
    const { model, opened, runs } = dialog('ios', { ios: { version: '2.2.0', appleId: '1600000000' } })
    model.upgrade()
    expect(opened).toEqual(['https://apps.apple.com/cn/app/id1600000000'])
    expect(runs).toHaveLength(0)
  })

  it('no dialog for the installed version or on the web copy', () => {
    expect(dialog('android', { android: { version: '2.1.1', fileUrl: 'http://x/a.apk' } }).model.state.shown).toBe(false)
    expect(dialog('h5', ANDROID).model.state.shown).toBe(false)
  })
})

describe('update dialog when the system fails', () => {
  // Errors are sorted by kind: lack of room is recognised both as a DownloadError and as the
  // browser's QuotaExceededError, a plain TypeError counts as a cut connection, and an abort by
  // the system shows no toast.
  it.each<[string, unknown, string[]]>([
    ['cut off on the way', new DownloadError('network'), [TEXT_DOWNLOAD_CUT]],
    ['a plain network error', new TypeError('Failed to fetch'), [TEXT_DOWNLOAD_CUT]],
    ['no room to keep the package', new DownloadError('storage'), [TEXT_STORAGE_FULL]],
    ['the browser has no room', new DOMException('full', 'QuotaExceededError'), [TEXT_STORAGE_FULL]],
    ['cancelled by the system', new DownloadError('aborted'), []],
  ])('%s: the reader is told, the progress view stays and the close icon still cancels', async (_name, err, expected) => {
    const { model, runs, toasts, installed } = dialog('android', ANDROID)
    model.upgrade()
    runs[0].progress({ written: 1_048_576, expected: 2_097_152 })
    runs[0].fail(err)
    await tick()
    expect(toasts).toEqual(expected)
    expect(installed).toEqual([])
    expect(model.state.downloading).toBe(true)
    model.close()
    expect(runs[0].aborted).toBe(true)
    expect(model.state.shown).toBe(false)
  })

  // An installer may fail through a rejected promise or by throwing at once; both must end in the
  // same toast.
  it.each<[string, PackageDownloader['install']]>([
    ['rejects', async () => Promise.reject(new DownloadError('install'))],
    ['throws', () => {
      throw new DownloadError('install')
    }],
  ])('an installer that %s is reported; the dialog may start again', async (_name, install) => {
    const fake = fakeDownloader()
    const toasts: string[] = []
    // Only install is replaced; start still comes from the fake, so the runs are recorded as
    // usual.
    const model = createUpVersion({ platform: 'android', downloader: { ...fake.downloader, install }, toast: (t) => void toasts.push(t), openInBrowser: () => undefined })
    model.setVersionInfo(ANDROID)
    model.upgrade()
    fake.runs[0].settle({ statusCode: 200, file: { name: 't.apk', path: 'file:///cache/updates/t.apk' } })
    await tick()
    expect(toasts).toEqual([TEXT_INSTALL_FAILED])
    // Unlike a failed download, a failed install leaves the progress view, and that is what allows
    // the next upgrade to start a second run.
    expect(model.state).toMatchObject({ shown: true, downloading: false })
    model.upgrade()
    expect(fake.runs).toHaveLength(2)
  })
})
