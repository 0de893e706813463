/*
 * Runs ensureBrowser against a machine that exists only in memory, so no package is really
 * installed. The probes and the install function built by machine() share state: what install adds
 * is what the probes report when ensureBrowser looks a second time. One table holds the setups
 * that end in ok, the other those that end in a stop message. Both also compare the packages
 * passed to install, so an installation that was not due fails the test.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CHROMIUM, ensureBrowser } from './ensure-browser.mjs'

/** A machine as the probes see it; `install` puts the packages it is given on it. */
function machine({ executables = [DEFAULT_CHROMIUM], fonts = true, root = true, apt = true, env = {}, installWorks = true, installProvides = true } = {}) {
  const files = new Set(executables)
  let hasFonts = fonts
  const installed = []
  const probe = {
    env,
    isExecutable: (path) => files.has(path),
    hasCjkFont: () => hasFonts,
    isRoot: () => root,
    hasAptGet: () => apt,
  }
  const install = (packages) => {
    // Recorded before the outcome is decided, so a failed attempt is listed too: the "apt-get
    // fails" case expects fonts-noto-cjk here.
    installed.push(...packages)
    if (!installWorks) return false
    // With installProvides false, install reports success but changes nothing, which is the only
    // way these setups reach the "still missing" message.
    if (installProvides) {
      if (packages.includes('chromium')) files.add(DEFAULT_CHROMIUM)
      if (packages.includes('fonts-noto-cjk')) hasFonts = true
    }
    return true
  }
  // installed is the very array that install pushes to, so it is empty until run() has been
  // called.
  return { run: () => ensureBrowser(probe, install), installed }
}

describe('browser check before the journeys', () => {
  it.each([
    ['everything found, not root', { root: false, apt: false }, []],
    ['CHROMIUM_PATH names a browser elsewhere', { executables: ['/opt/chromium/chrome'], env: { CHROMIUM_PATH: '/opt/chromium/chrome' }, root: false }, []],
    ['both missing, root with apt-get', { executables: [], fonts: false }, ['chromium', 'fonts-noto-cjk']],
    ['only the fonts missing, root with apt-get', { fonts: false }, ['fonts-noto-cjk']],
    ['only the browser missing, root with apt-get', { executables: [] }, ['chromium']],
  ])('%s: goes on, installing %j', (_, setup, packages) => {
    const m = machine(setup)
    expect(m.run()).toEqual({ ok: true })
    expect(m.installed).toEqual(packages)
  })

  it.each([
    ['missing, not root', { executables: [], fonts: false, root: false }, [], /^e2e: missing chromium fonts-noto-cjk; install as root: apt-get update && apt-get install -y chromium fonts-noto-cjk$/],
    ['fonts missing, no apt-get', { fonts: false, apt: false }, [], /^e2e: missing fonts-noto-cjk and no apt-get here; install the Noto Sans CJK fonts$/],
    ['browser missing, no apt-get', { executables: [], apt: false }, [], /missing chromium .*install Chromium \(or set CHROMIUM_PATH to one\)$/],
    ['CHROMIUM_PATH names nothing, even as root', { env: { CHROMIUM_PATH: '/opt/none' } }, [], /^e2e: CHROMIUM_PATH=\/opt\/none is not an executable/],
    ['apt-get fails', { fonts: false, installWorks: false }, ['fonts-noto-cjk'], /^e2e: apt-get could not install fonts-noto-cjk/],
    ['apt-get ran but the browser is still not there', { executables: [], installProvides: false }, ['chromium'], /^e2e: still missing chromium after apt-get install$/],
  ])('%s: stops with one line, having installed %j', (_, setup, packages, message) => {
    const m = machine(setup)
    const outcome = m.run()
    // Checked first so that an unexpected ok fails here plainly, before the message is matched.
    expect(outcome).toHaveProperty('stop')
    expect(outcome.stop).toMatch(message)
    expect(outcome.stop).not.toContain('\n')
    expect(m.installed).toEqual(packages)
  })
})
