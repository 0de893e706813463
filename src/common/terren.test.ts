/*
 * Pins the beacon's request text exactly: the escaping, the page parameters and the full URL built
 * from both. Clock, screen, zone and host come from a fixed environment, so the same record gives
 * the same URL on any machine. The page parameters are escaped once on their own and again as part
 * of field `c`, which is why many expectations contain `%25`. No request is sent, because the
 * sending tests pass their own `fire`.
 */
import { describe, expect, it } from 'vitest'
import { beaconRequestUrl, createBeacon, escapeText, pageParameters, type BeaconEnv, type TrackingRecord } from './terren'

/**
 * A case overrides just the readings it is about.
 */
const env = (over: Partial<BeaconEnv> = {}): BeaconEnv => ({
  beaconUrl: 'http://cms.test/beacon.gif',
  siteHost: 'cms.test:8080',
  now: () => 1751275380999, // 2025-06-30T09:23:00.999Z
  screen: () => ({ width: 375, height: 812 }),
  zone: () => 8,
  ...over,
})

// A video detail's record: title, catalog, id, editor, date with time, source; the rest empty.
const video: TrackingRecord = {
  title: 'Tolvan',
  catalogs: '34201',
  contentid: '100080',
  filetype: '',
  subject: '摘要',
  publishedtype: 'Video',
  author: '',
  editor: 'Wang',
  publishdate: '2025-06-30 17:23:00',
  source: 'Tolvan网视频',
  sourcetype: '',
  pagetype: '',
  locationHref: 'http://cms.test/h5/#/pages/video/detail?id=100080',
  referrer: '',
}

/**
 * Values stay undecoded so the escapes themselves can be compared. Splitting at "=" is enough,
 * since an "=" inside `c` is written as %3D.
 */
const query = (url: string) => new Map(url.split('?').slice(1).join('?').split('&').map((kv) => kv.split('=') as [string, string]))

describe('escaping', () => {
  it('agrees with the legacy escape for every UTF-16 code unit', () => {
    const mismatches: number[] = []
    // Covers lone surrogates too, as both functions work on single code units. Mismatches are
    // collected so that a failure lists every differing code.
    for (let code = 0; code < 0x10000; code++) {
      const ch = String.fromCharCode(code)
      if (escapeText(ch) !== escape(ch)) mismatches.push(code)
    }
    expect(mismatches).toEqual([])
  })

  it('writes numbers in decimal and keeps surrogate pairs as two escapes', () => {
    expect(escapeText(122)).toBe('122')
    expect(escapeText(5.5)).toBe('5.5')
    expect(escapeText('😀')).toBe('%uD83D%uDE00')
  })
})

describe('page parameters', () => {
  it('follow their order; an empty source type ends them with "_wdot=" and nothing after it', () => {
    // The editor fills both `_wdmd` and `_wda`, the empty author still leaves `_wda2=`, and the
    // date is cut to its first ten characters.
    expect(pageParameters(video)).toBe(
      '_wdmd=Wang&_wdxid=000000000000000000000000000000000000000000&_wdc=app_34201&_wdt=011&_wda=Wang&_wda2=&_wdci=100080&_wdp=2025-06-30&_wdori=Tolvan%u7F51%u89C6%u9891&_wdot=',
    )
  })

  it('without a source type end at the last pair, its "&" removed', () => {
    // Takes the key out altogether; an empty text would still count as present.
    const { sourcetype: _, ...rest } = video
    expect(pageParameters(rest)).toMatch(/&_wdori=Tolvan%u7F51%u89C6%u9891$/)
  })

  it('leave out absent fields but keep empty ones', () => {
    // `_wdmd` is written even without an editor, while `_wda` appears here only because the editor
    // is an empty text.
    expect(pageParameters({ editor: '', catalogs: 'kvzt', author: 'Pelmora' })).toBe(
      '_wdmd=&_wdxid=000000000000000000000000000000000000000000&_wdc=app_kvzt&_wdt=011&_wda=&_wda2=Pelmora',
    )
  })
})

describe('beacon URL', () => {
  it('carries the 21 fields in order for a fixed record and clock', () => {
    // The clock's 999 milliseconds are floored away in `a`, and `H` keeps its raw colon because
    // the host is sent unescaped.
    expect(beaconRequestUrl(video, env())).toBe(
      'http://cms.test/beacon.gif?z=34&a=1751275380&b=Tolvan&B=UTF-8' +
        '&c=http%3A//cms.test/h5/%23/pages/video/detail%3Fid%3D100080%3F_wdmd%3DWang%26_wdxid%3D000000000000000000000000000000000000000000' +
        '%26_wdc%3Dapp_34201%26_wdt%3D011%26_wda%3DWang%26_wda2%3D%26_wdci%3D100080%26_wdp%3D2025-06-30%26_wdori%3DTolvan%25u7F51%25u89C6%25u9891%26_wdot%3D' +
        '&d=&e=0&f=0&H=cms.test:8080&E=1&i=zh-CN&j=1&k=375x812&l=1&m=0.0&n=&o=8&r=&s=0&t=0&u=1',
    )
  })

  it('sends a Chinese title as percent-u escapes and escapes them once more inside c', () => {
    const q = query(beaconRequestUrl({ ...video, title: '职工之家', source: '工' }, env()))
    expect(q.get('b')).toBe('%u804C%u5DE5%u4E4B%u5BB6')
    // 工 becomes %u5DE5 in the page parameters, then its "%" becomes %25 in `c`.
    expect(q.get('c')).toContain('_wdori%3D%25u5DE5')
  })

  it.each([
    ['an empty title', { title: '' }, ''],
    ['no title: the address', { title: undefined }, 'http%3A//cms.test/h5/%23/pages/video/detail%3Fid%3D100080'],
    ['neither', { title: undefined, locationHref: undefined }, ''],
  ])('b with %s', (_, over, b) => {
    // An explicit undefined in `over` replaces the record's value, so it counts as absent and the
    // address steps in.
    expect(query(beaconRequestUrl({ ...video, ...over }, env())).get('b')).toBe(b)
  })

  it('writes the zone with its fraction and the screen in logical pixels', () => {
    const q = query(beaconRequestUrl(video, env({ zone: () => 5.5, screen: () => ({ width: 768, height: 1024 }) })))
    expect(q.get('o')).toBe('5.5')
    expect(q.get('k')).toBe('768x1024')
    expect(query(beaconRequestUrl(video, env({ zone: () => -3.5 }))).get('o')).toBe('-3.5')
  })

  it('fires the URL and swallows what the transport throws', () => {
    const fired: string[] = []
    createBeacon(env(), (url) => fired.push(url)).send(video)
    expect(fired).toEqual([beaconRequestUrl(video, env())])
    expect(() =>
      createBeacon(env(), () => {
        // `send` catches this, so a failed request cannot reach the screen that reported the view.
        throw new Error('offline')
      }).send(video),
    ).not.toThrow()
  })
})
