import { describe, expect, it, vi } from 'vitest'
import { createNullBackChannel, type BackChannel } from '../history'
import type { SystemActions } from '../system'
import { loadShellPlatform } from '../shellPlatform'
import { createMemoryStorage } from '../storage'
import { createNativeBackChannel, routeOfLink } from './back'
import { nativePlatform } from './bridge'
import { startNativeChrome } from './chrome'
import { fakePlugins, flush } from './fakePlugins'
import { createOrientationRule } from './orientation'
import { createNativeSystemActions, TEXT_NO_BROWSER, TEXT_SHARE_CANCELLED, TEXT_SHARE_FAILED } from './system'

function webSystem() {
  const calls: string[] = []
  const system: SystemActions = {
    openInBrowser: (url) => void calls.push(`open ${url}`),
    copyText: async () => (calls.push('copy'), true),
    canShareNatively: () => false,
    shareNatively: async () => false,
    quitApp: () => void calls.push('quit'),
    closeSplash: () => void calls.push('splash'),
    saveFile: () => undefined,
    assetUrl: (p) => `https://localhost${p}`,
  }
  return { system, calls }
}

function nativeSystem(platform: 'android' | 'ios' = 'android', overrides: Record<string, (...a: unknown[]) => unknown> = {}) {
  const fake = fakePlugins(overrides)
  const web = webSystem()
  const notified: string[] = []
  const system = createNativeSystemActions({ web: web.system, plugins: fake.plugins, platform, notify: (t) => void notified.push(t) })
  return { ...fake, web, notified, system }
}

describe('the bridge', () => {
  // The scope is passed in, so no global has to be changed. A bridge must both call itself native
  // and name a known platform: 'electron' passes the first check and fails the second. The empty
  // bridge has no isNativePlatform, so the optional call gives undefined, which counts as not
  // native.
  it.each<[string, object, string | undefined]>([
    ['no bridge (the web copy)', {}, undefined],
    ['a bridge of the web platform', { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, undefined],
    ['Android', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, 'android'],
    ['iOS', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
    ['a platform we do not build for', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'electron' } }, undefined],
    ['a bridge that throws', { Capacitor: { isNativePlatform: () => { throw new Error('x') } } }, undefined],
    ['a half-made bridge', { Capacitor: {} }, undefined],
  ])('%s → %s', (_name, scope, expected) => {
    expect(nativePlatform(scope)).toBe(expected)
  })
})

describe('native system actions', () => {
  it('each action reaches its plugin with its arguments', async () => {
    const { system, of, web } = nativeSystem()
    system.openInBrowser('https://news.test/a?b=1')
    expect(await system.copyText('http://cms.test/h5/#/pages/article/detail?id=5')).toBe(true)
    expect(system.canShareNatively()).toBe(true)
    expect(await system.shareNatively({ url: 'http://cms.test/x', title: '标题', text: '最快、最新、最全三工资讯，推荐给您' })).toBe(true)
    system.closeSplash()
    system.quitApp()
    // Opening, quitting and hiding the splash return nothing to await, so their plugin calls are
    // only certain to be logged after this.
    await flush()
    expect(of('appLauncher')).toEqual([['openUrl', { url: 'https://news.test/a?b=1' }]])
    expect(of('clipboard')).toEqual([['write', { string: 'http://cms.test/h5/#/pages/article/detail?id=5' }]])
    // The caller gives url, title and text; the dialog title is added by the adapter.
    expect(of('share')).toEqual([['share', { url: 'http://cms.test/x', title: '标题', text: '最快、最新、最全三工资讯，推荐给您', dialogTitle: '分享到' }]])
    expect(of('splashScreen')).toEqual([['hide']])
    expect(of('app')).toEqual([['exitApp']])
    // The page's own splash goes too; the web's quit state is not shown when the app exits.
    expect(web.calls).toEqual(['splash'])
  })

  // The log spans the plugins, so an empty one shows that the address was dropped before a plugin
  // was asked, not refused by it.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', ''])('%s is not handed to the system', async (url) => {
    const { system, calls } = nativeSystem()
    system.openInBrowser(url)
    await flush()
    expect(calls).toEqual([])
  })

  it('iOS has no exit: the app shows its quit state instead', async () => {
    const { system, of, web } = nativeSystem('ios')
    system.quitApp()
    await flush()
    expect(of('app')).toEqual([])
    expect(web.calls).toEqual(['quit'])
  })

  const refuse = () => Promise.reject(new Error('refused'))
  // Columns: the case, the plugin answer that is replaced, the action, its result, and the notices
  // shown. Opening a link returns nothing, so a notice is the only sign of failure, and a call
  // that resolves with completed false counts as one too. A failed copy answers false and leaves
  // the telling to its caller. A share rejected with 'Share canceled' gets a different text from
  // one that broke.
  it.each<[string, Record<string, (...a: unknown[]) => unknown>, (s: SystemActions) => Promise<unknown>, unknown, string[]]>([
    ['no browser takes the link', { 'appLauncher.openUrl': refuse }, async (s) => s.openInBrowser('https://a.test/'), undefined, [TEXT_NO_BROWSER]],
    ['the system opens nothing', { 'appLauncher.openUrl': async () => ({ completed: false }) }, async (s) => s.openInBrowser('https://a.test/'), undefined, [TEXT_NO_BROWSER]],
    ['the share sheet is dismissed', { 'share.share': () => Promise.reject(new Error('Share canceled')) }, (s) => s.shareNatively({ url: 'u', title: 't', text: '' }), false, [TEXT_SHARE_CANCELLED]],
    ['the share sheet breaks', { 'share.share': refuse }, (s) => s.shareNatively({ url: 'u', title: 't', text: '' }), false, [TEXT_SHARE_FAILED]],
    ['the clipboard refuses', { 'clipboard.write': refuse }, (s) => s.copyText('x'), false, []],
    ['the splash cannot be hidden', { 'splashScreen.hide': refuse }, async (s) => s.closeSplash(), undefined, []],
  ])('%s: answered, told, nothing thrown', async (_name, overrides, act, answer, told) => {
    const { system, notified } = nativeSystem('android', overrides)
    expect(await act(system)).toBe(answer)
    await flush()
    expect(notified).toEqual(told)
  })

  // The exit is tried first and its rejection arrives later, so the web's quit state appears only
  // after the flush.
  it('an exit that fails falls back to the quit state', async () => {
    const { system, web } = nativeSystem('android', { 'app.exitApp': () => Promise.reject(new Error('x')) })
    system.quitApp()
    await flush()
    expect(web.calls).toEqual(['quit'])
  })

  it('a plugin missing from the shell fails like a refused call', async () => {
    const { system, drop, notified } = nativeSystem()
    drop('appLauncher')
    drop('clipboard')
    system.openInBrowser('https://a.test/')
    expect(await system.copyText('x')).toBe(false)
    await flush()
    // Two plugins are gone but one notice is expected: the copy reports its failure through the
    // false it returned.
    expect(notified).toEqual([TEXT_NO_BROWSER])
  })
})

describe('links into the web copy', () => {
  it.each([
    ['http://cms.test:8080/h5/#/pages/article/detail?id=5', 'http://cms.test:8080', '/pages/article/detail?id=5'],
    ['http://cms.test:8080/h5#/pages/newspaper/index3?date=2024-05-01', 'http://cms.test:8080', '/pages/newspaper/index3?date=2024-05-01'],
    ['https://site.test/news/h5/index.html#/pages/video/detail?id=9', 'https://site.test/news/', '/pages/video/detail?id=9'],
    ['http://cms.test:8080/h5/', 'http://cms.test:8080', ''],
    ['http://cms.test:8080/zhuanti/5#/pages/article/detail?id=5', 'http://cms.test:8080', ''],
    ['http://other.test:8080/h5/#/pages/article/detail?id=5', 'http://cms.test:8080', ''],
    ['https://cms.test:8080/h5/#/pages/article/detail?id=5', 'http://cms.test:8080', ''],
    ['com.tolvan.news://open', 'http://cms.test:8080', ''],
    ['not a link', 'http://cms.test:8080', ''],
  ])('%s under %s → %s', (link, base, route) => {
    expect(routeOfLink(link, base)).toBe(route)
  })
})

/**
 * Only show and arm are recorded; the listener methods stay those of the null channel, so any back
 * or address seen in a test came from the plugin events.
 */
function recordingBack() {
  const shown: string[] = []
  const base = createNullBackChannel()
  const web: BackChannel = { ...base, show: (r) => void shown.push(`show ${r}`), arm: (r) => void shown.push(`arm ${r}`) }
  return { web, shown }
}

describe('native back channel', () => {
  it('the Android back key is the app back; a link into the web copy is an address from outside', async () => {
    const fake = fakePlugins()
    const { web, shown } = recordingBack()
    const back = createNativeBackChannel(web, fake.plugins, 'http://cms.test:8080')
    const backs: number[] = []
    const addresses: string[] = []
    back.onBack(() => void backs.push(1))
    back.onAddress((r) => void addresses.push(r))
    // Listeners are attached once the app plugin's promise has resolved. An event emitted before
    // this flush would find none.
    await flush()
    fake.emit('app', 'backButton', { canGoBack: false })
    fake.emit('app', 'appUrlOpen', { url: 'http://cms.test:8080/h5/#/pages/article/detail?id=7' })
    // Another origin gives an empty route, and the address listener is not called for it; the one
    // entry expected below is from the link before.
    fake.emit('app', 'appUrlOpen', { url: 'http://elsewhere.test/h5/#/pages/article/detail?id=7' })
    back.arm('/pages/article/index')
    expect(backs).toEqual([1])
    expect(addresses).toEqual(['/pages/article/detail?id=7'])
    expect(shown).toEqual(['arm /pages/article/index'])
    // The slice cuts off the callback, which the test has no reference to compare with. The order
    // follows onBack being called before onAddress.
    expect(fake.of('app').map((c) => c.slice(0, 2))).toEqual([['addListener', 'backButton'], ['addListener', 'appUrlOpen']])
  })

  // An empty string covers each start without a usable route: no link, a link to elsewhere, or a
  // failing plugin. The caller has one value to test and no error to catch.
  it.each<[string, Record<string, () => unknown>, string]>([
    ['started by a link', { 'app.getLaunchUrl': async () => ({ url: 'http://cms.test:8080/h5/#/pages/img/detail?id=3' }) }, '/pages/img/detail?id=3'],
    ['started from its icon', { 'app.getLaunchUrl': async () => undefined }, ''],
    ['started by a foreign link', { 'app.getLaunchUrl': async () => ({ url: 'https://x.test/' }) }, ''],
    ['the plugin fails', { 'app.getLaunchUrl': () => Promise.reject(new Error('x')) }, ''],
  ])('launch route when %s', async (_name, overrides, route) => {
    const fake = fakePlugins(overrides)
    const back = createNativeBackChannel(createNullBackChannel(), fake.plugins, 'http://cms.test:8080')
    expect(await back.launchRoute()).toBe(route)
  })
})

describe('portrait lock', () => {
  it('locks while the short-video screen is on top and frees the phone after, once per change', async () => {
    const fake = fakePlugins()
    const onTop = createOrientationRule(fake.plugins)
    // The first path needs no call, as nothing is locked yet. The second locks, its repeat is
    // silent, the audiovisual page unlocks, and undefined (no page on top) changes nothing more:
    // five paths, two calls.
    for (const path of ['/pages/article/index', '/pages/smallvideo/index', '/pages/smallvideo/index', '/pages/audiovisual/index', undefined]) onTop(path)
    await flush()
    expect(fake.of('screenOrientation')).toEqual([['lock', { orientation: 'portrait-primary' }], ['unlock']])
  })

  it('a lock the system refuses changes nothing else', async () => {
    const fake = fakePlugins({ 'screenOrientation.lock': () => Promise.reject(new Error('x')) })
    const onTop = createOrientationRule(fake.plugins)
    expect(() => onTop('/pages/smallvideo/index')).not.toThrow()
    await flush()
    // The unlock is still sent although the lock was refused, so the rule follows which page is on
    // top and not whether the lock took hold.
    onTop('/pages/article/index')
    await flush()
    expect(fake.of('screenOrientation')).toEqual([['lock', { orientation: 'portrait-primary' }], ['unlock']])
  })
})

describe('native chrome at start', () => {
  // The expected lists are ordered, because the status bar calls are awaited one after another.
  // The background colour is set on Android only, and the keyboard's accessory bar is touched on
  // iOS only.
  it.each<['android' | 'ios', unknown[][], unknown[][]]>([
    ['android', [['setOverlaysWebView', { overlay: true }], ['setStyle', { style: 'DARK' }], ['setBackgroundColor', { color: '#3674db' }]], []],
    ['ios', [['setOverlaysWebView', { overlay: true }], ['setStyle', { style: 'DARK' }]], [['setAccessoryBarVisible', { isVisible: false }]]],
  ])('%s: status bar and keyboard', async (platform, bar, keyboard) => {
    const fake = fakePlugins({ 'device.getId': async () => ({ identifier: 'dev-1' }) })
    const storage = createMemoryStorage()
    await startNativeChrome({ plugins: fake.plugins, platform, storage, deviceIdKey: 'deviceId' })
    expect(fake.of('statusBar')).toEqual(bar)
    expect(fake.of('keyboard')).toEqual(keyboard)
    expect(storage.get('deviceId')).toBe('dev-1')
  })

  it('failing plugins leave start-up going and the stored id alone', async () => {
    // The platform below is iOS so that the keyboard is asked as well and all three groups fail.
    // Each group swallows its own rejection, which is why the whole start still resolves.
    const fail = () => Promise.reject(new Error('x'))
    const fake = fakePlugins({ 'statusBar.setOverlaysWebView': fail, 'keyboard.setAccessoryBarVisible': fail, 'device.getId': fail })
    const set = vi.fn()
    // A hand-made storage with a watched set: without an identifier nothing may be written, or the
    // id already stored would be lost.
    await expect(startNativeChrome({ plugins: fake.plugins, platform: 'ios', storage: { get: () => 'old', set, remove: () => undefined } as never, deviceIdKey: 'deviceId' })).resolves.toBeUndefined()
    expect(set).not.toHaveBeenCalled()
  })
})

describe('the platform under the shell', () => {
  it('without the bridge it is the web stand-ins, untouched, and no plugin is loaded', async () => {
    const fake = fakePlugins()
    const web = { system: webSystem().system, back: createNullBackChannel() }
    const layer = await loadShellPlatform({ siteBase: 'http://cms.test', notify: () => undefined, native: undefined, plugins: fake.plugins, web })
    expect(layer.system).toBe(web.system)
    expect(layer.back).toBe(web.back)
    layer.topRoute('/pages/smallvideo/index')
    await layer.start(createMemoryStorage(), 'deviceId')
    expect(await layer.launchRoute()).toBe('')
    // Reached after a route change, a start and a launch query, so an empty log shows that none of
    // the three touches a plugin when there is no bridge.
    expect(fake.calls).toEqual([])
  })

  it('with the bridge every action goes to the plugins', async () => {
    const fake = fakePlugins({ 'app.getLaunchUrl': async () => ({ url: 'http://cms.test/h5/#/pages/article/detail?id=2' }) })
    const told: string[] = []
    const layer = await loadShellPlatform({ siteBase: 'http://cms.test', notify: (t) => void told.push(t), native: 'android', plugins: fake.plugins, web: { system: webSystem().system, back: createNullBackChannel() } })
    layer.system.openInBrowser('https://a.test/')
    layer.topRoute('/pages/smallvideo/index')
    expect(await layer.launchRoute()).toBe('/pages/article/detail?id=2')
    // The link and the lock were started without being awaited; their plugin calls are read only
    // after this.
    await flush()
    expect(fake.of('appLauncher')).toEqual([['openUrl', { url: 'https://a.test/' }]])
    expect(fake.of('screenOrientation')).toEqual([['lock', { orientation: 'portrait-primary' }]])
  })
})
