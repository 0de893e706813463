/*
 * Builds settings from explicit build values, an origin and run-time values, then compares the
 * addresses derived from them. Since each call passes its own environment and origin, neither the
 * real build values nor the app's origin is read. The cases follow the order of precedence: a
 * valid run-time base wins, then the build value, then one derived from the origin or site.
 */
import { describe, expect, it } from 'vitest'
import { createSettings } from './settings'

/**
 * Only the four addresses, so that the contact and operator defaults do not have to be repeated in
 * each expectation.
 */
const urls = (s: ReturnType<typeof createSettings>) => ({ siteBase: s.siteBase, live: s.live, complainBase: s.complainBase, beaconUrl: s.beaconUrl })

describe('settings', () => {
  it('without run-time values: the app origin and the complaint port next to it, or the build values', () => {
    // The complaint port is the site's port plus one: 8080 gives 8081.
    expect(urls(createSettings({}, 'http://localhost:8080'))).toEqual({
      siteBase: 'http://localhost:8080',
      live: 'http://localhost:8080/live/',
      complainBase: 'http://localhost:8081',
      beaconUrl: 'http://localhost:8080/beacon.gif',
    })
    // An https address without a port counts as 443, hence 444.
    expect(createSettings({}, 'https://news.test').complainBase).toBe('https://news.test:444')
    expect(urls(createSettings({ VITE_SITE_BASE: 'https://cms.test/', VITE_COMPLAIN_BASE: 'https://jb.test/' }, 'http://localhost:8080'))).toEqual({
      siteBase: 'https://cms.test',
      live: 'https://cms.test/live/',
      complainBase: 'https://jb.test',
      beaconUrl: 'https://cms.test/beacon.gif',
    })
  })

  it('takes the serving page’s bases over the build’s, and derives the rest from them', () => {
    const env = { VITE_SITE_BASE: 'https://cms.test', VITE_COMPLAIN_BASE: 'https://jb.test' }
    expect(urls(createSettings(env, 'http://localhost:8080', { siteBase: 'http://News.Test:8080/', complainBase: 'http://news.test:9000' }))).toEqual({
      siteBase: 'http://news.test:8080',
      live: 'http://news.test:8080/live/',
      complainBase: 'http://news.test:9000',
      beaconUrl: 'http://news.test:8080/beacon.gif',
    })
    // Only the complaint base given: the site stays that of the build.
    const only = createSettings({}, 'http://localhost:8080', { complainBase: 'http://localhost:9000' })
    expect([only.siteBase, only.complainBase]).toEqual(['http://localhost:8080', 'http://localhost:9000'])
    // Only the complaint port given: the complaint service on the app's own host.
    expect(createSettings({}, 'http://127.0.0.1:8080', { complainPort: 9000 }).complainBase).toBe('http://127.0.0.1:9000')
    // A port must be a whole number from 1 to 65535; 'x' turns into NaN. Each of these falls back
    // to 8080 + 1.
    for (const bad of [0, 70000, 'x', 1.5]) expect(createSettings({}, 'http://127.0.0.1:8080', { complainPort: bad }).complainBase).toBe('http://127.0.0.1:8081')
    // Settings that are not bases stay the build's whatever the page says.
    expect(createSettings({ VITE_FEEDBACK_EMAIL: 'a@b.test' }, 'http://localhost:8080', { feedbackEmail: 'x@evil.test' }).feedbackEmail).toBe('a@b.test')
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a file address', 'file:///etc/passwd'],
    ['another scheme', 'ftp://evil.test'],
    ['no scheme', '//evil.test:9000'],
    ['a bare host', 'evil.test:9000'],
    ['an empty text', ''],
    ['credentials', 'http://user:pw@evil.test:9000'],
    ['a query', 'http://evil.test:9000/?x=1'],
    ['a fragment', 'http://evil.test:9000/#x'],
    ['a blank inside', 'http://evil .test'],
    ['a quote', 'http://evil.test/"onload="x'],
    ['a number', 9000],
    ['a list', ['http://evil.test:9000']],
    ['a record', { href: 'http://evil.test:9000' }],
    ['null', null],
  ])('ignores %s as a run-time base', (_name, bad) => {
    // The same bad value goes into both bases to show both fallbacks: the site has no build value
    // and takes the origin, the complaint base takes its build value.
    const s = createSettings({ VITE_COMPLAIN_BASE: 'https://jb.test' }, 'http://localhost:8080', { siteBase: bad, complainBase: bad })
    expect([s.siteBase, s.complainBase]).toEqual(['http://localhost:8080', 'https://jb.test'])
  })
})
