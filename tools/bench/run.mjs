// npm run bench: builds the app, starts the reference server on a temporary database, drives the
// system Chromium with the slow-4G profile and a 4× CPU slowdown, and runs every figure module in
// ./figures. Prints min / median / budget (and median ÷ floor where a figure has one); exits 1
// when a median misses its budget. Settings: BENCH_RUNS (≥ 5), BENCH_ONLY=home,article (modules),
// BENCH_NO_BUILD=1, CHROMIUM (/usr/bin/chromium).
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { median } from './lib.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const figuresDir = fileURLToPath(new URL('./figures', import.meta.url))
/**
 * Frozen because the same object is handed to each figure module in turn, so none can alter the
 * conditions for the next.
 */
export const PROFILE = Object.freeze({ rttMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 })
/**
 * Unset, zero or non-numeric input falls back to 5, and smaller numbers are raised to it: 3 gives
 * 5, 8 stays 8.
 */
const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const only = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((s) => s.trim()) : null

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the port has been let go by the time the child process needs to bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

async function startServer() {
  const port = await freePort()
  const complainPort = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tolvan-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), COMPLAIN_PORT: String(complainPort), HOST: '127.0.0.1', DATA_DIR: dataDir, PUBLIC_BASE: '', SMS_TRANSPORT: 'disabled' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const until = Date.now() + 60000
  for (;;) {
    // exitCode stays null while the child runs. Testing it on each pass makes a server that exits
    // at start-up fail at once, not after the full 60 s.
    if (child.exitCode !== null) throw new Error(`the server stopped (exit ${child.exitCode})`)
    try {
      // A refused connection throws and an error status is not ok; both lead to another try 200 ms
      // later.
      if ((await fetch(`${base}/json/apis/app-catalogs.json`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('the server did not answer within 60 s')
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    base,
    stop() {
      child.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Unitless figures keep four decimals; others lose theirs from 100 up: 12.34 prints as 12.3 and
 * 1234.6 as 1235.
 */
const fmt = (v, unit) => (unit === '' ? v.toFixed(4) : Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(1))

/**
 * Besides returning the text, this stores the verdict on each row as r.ok, which main reads
 * afterwards.
 */
function table(rows) {
  const head = ['figure', 'unit', 'min', 'median', 'budget', '÷ floor', '']
  const body = rows.map((r) => {
    // Lower is better unless a figure sets lowerIsBetter to exactly false, which turns its budget
    // into a minimum.
    const lower = r.lowerIsBetter !== false
    // Non-finite samples are dropped. With none left, min and median become NaN and the row counts
    // as MISSED.
    const values = r.values.filter((v) => Number.isFinite(v))
    const med = values.length ? median(values) : NaN
    const min = values.length ? Math.min(...values) : NaN
    const ok = Number.isFinite(med) && (lower ? med <= r.budget : med >= r.budget)
    r.ok = ok
    // A median of 300 over a floor of 200 gives "1.50 (floor 200)"; a missing or zero floor leaves
    // the cell blank.
    const ratio = r.floor ? `${(med / r.floor).toFixed(2)} (floor ${fmt(r.floor, r.unit)})` : ''
    return [r.name, r.unit, fmt(min, r.unit), fmt(med, r.unit), `${lower ? '≤' : '≥'} ${fmt(r.budget, r.unit)}`, ratio, ok ? 'ok' : 'MISSED']
  })
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)))
  const line = (cells) => cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n')
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) {
    const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
    if (built.status !== 0) throw new Error('the build failed')
  }
  const modules = readdirSync(figuresDir)
    .filter((f) => f.endsWith('.mjs'))
    .filter((f) => !only || only.includes(f.replace(/\.mjs$/, '')))
    .sort()
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || '/usr/bin/chromium', headless: true })
  const rows = []
  let broken = false
  try {
    for (const file of modules) {
      const started = Date.now()
      try {
        // import() takes a URL, and an absolute Windows path would not parse as a file address,
        // hence the conversion.
        const { default: measure } = await import(pathToFileURL(join(figuresDir, file)).href)
        // Awaited one module at a time, so that figures sharing this browser and server do not
        // compete for the CPU while being measured.
        const got = await measure({ browser, base: server.base, runs, profile: PROFILE })
        rows.push(...got)
        console.error(`${file}: ${got.length} figures in ${((Date.now() - started) / 1000).toFixed(0)} s`)
      } catch (err) {
        // A failing module adds no rows, so the flag carries the failure to the exit code while
        // the remaining modules still run.
        broken = true
        console.error(`${file} failed: ${err?.stack ?? err}`)
      }
    }
  } finally {
    await browser.close()
    server.stop()
  }
  console.log(`\nslow 4G (${PROFILE.rttMs} ms RTT, ${PROFILE.downKbps} kbit/s down, ${PROFILE.upKbps} up), ${PROFILE.cpuSlowdown}× CPU, ${runs} runs\n`)
  console.log(table(rows))
  // Must come after table(rows): until then r.ok is undefined and every row would count as missed.
  const missed = rows.filter((r) => !r.ok)
  if (missed.length) console.log(`\n${missed.length} of ${rows.length} budgets missed`)
  else console.log(`\nall ${rows.length} budgets met`)
  if (broken) console.log('a figure module failed (see above)')
  process.exitCode = missed.length || broken ? 1 : 0
}

// Errors outside the figure modules, such as a failed build or server start, end with 2, which
// keeps them apart from the 1 of a missed budget.
main().catch((err) => {
  console.error(err)
  process.exitCode = 2
})
