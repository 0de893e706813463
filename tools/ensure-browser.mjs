// Before the browser journeys: the system Chromium and the CJK fonts must be there. As root with
// apt-get, what is missing is installed; otherwise this stops at once, saying what to install.
import { accessSync, constants } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'
import { pathToFileURL } from 'node:url'

export const DEFAULT_CHROMIUM = '/usr/bin/chromium'
const BROWSER_PACKAGE = 'chromium'
const FONT_PACKAGE = 'fonts-noto-cjk'
// For a machine without Debian's packages.
const IN_WORDS = { [BROWSER_PACKAGE]: 'Chromium (or set CHROMIUM_PATH to one)', [FONT_PACKAGE]: 'the Noto Sans CJK fonts' }

/**
 * @typedef {{
 *   env: Record<string, string | undefined>,
 *   isExecutable(path: string): boolean,
 *   hasCjkFont(): boolean,
 *   isRoot(): boolean,
 *   hasAptGet(): boolean,
 * }} Probes
 * @typedef {{ ok: true } | { stop: string }} Outcome
 */

/** The packages still to install; a CHROMIUM_PATH that names nothing is an error of its own. */
function look(/** @type {Probes} */ probe) {
  const override = probe.env.CHROMIUM_PATH
  const path = override || DEFAULT_CHROMIUM
  const browser = probe.isExecutable(path)
  /** @type {string[]} */
  const missing = []
  if (!browser && !override) missing.push(BROWSER_PACKAGE)
  if (!probe.hasCjkFont()) missing.push(FONT_PACKAGE)
  return { badOverride: !browser && override ? override : '', missing }
}

/**
 * Decides and, where it may, installs. `install` runs apt-get for the packages and says
 * whether it succeeded.
 * @param {Probes} probe
 * @param {(packages: string[]) => boolean} install
 * @returns {Outcome}
 */
export function ensureBrowser(probe, install) {
  const found = look(probe)
  if (found.badOverride) return { stop: `e2e: CHROMIUM_PATH=${found.badOverride} is not an executable; point it at a Chromium or unset it to use ${DEFAULT_CHROMIUM}` }
  if (found.missing.length === 0) return { ok: true }
  const list = found.missing.join(' ')
  if (!probe.hasAptGet()) {
    const words = found.missing.map((p) => IN_WORDS[/** @type {keyof typeof IN_WORDS} */ (p)]).join(' and ')
    return { stop: `e2e: missing ${list} and no apt-get here; install ${words}` }
  }
  if (!probe.isRoot()) return { stop: `e2e: missing ${list}; install as root: apt-get update && apt-get install -y ${list}` }
  if (!install(found.missing)) return { stop: `e2e: apt-get could not install ${list} (see its output above)` }
  const after = look(probe)
  if (after.missing.length > 0) return { stop: `e2e: still missing ${after.missing.join(' ')} after apt-get install` }
  return { ok: true }
}

function onPath(/** @type {string} */ name) {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && isExecutable(join(dir, name)))
}

function isExecutable(/** @type {string} */ path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** @type {Probes} */
export const systemProbes = {
  env: process.env,
  isExecutable,
  // The same test as CI: the journeys are laid out with Noto Sans CJK.
  hasCjkFont: () => /Noto Sans CJK/i.test(spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' }).stdout ?? ''),
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => onPath('apt-get'),
}

function aptInstall(/** @type {string[]} */ packages) {
  console.log(`e2e: installing ${packages.join(' ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const run = (/** @type {string[]} */ args) => spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0
  return run(['update', '-qq']) && run(['install', '-y', '-qq', ...packages])
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const outcome = ensureBrowser(systemProbes, aptInstall)
  if ('stop' in outcome) {
    console.error(outcome.stop)
    process.exit(1)
  }
}
