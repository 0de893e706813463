// Runs the browser journeys: a fresh reference server on a temporary database, then Playwright
// in the system Chromium against it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'

const root = new URL('..', import.meta.url).pathname

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

function isFree(port) {
  return new Promise((resolve) => {
    const srv = createServer()
    srv.once('error', () => resolve(false))
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)))
  })
}

if (!existsSync(join(root, 'dist/index.html'))) {
  console.error('e2e: dist/ is missing; run "npm run build" first')
  process.exit(1)
}

const dataDir = mkdtempSync(join(tmpdir(), 'tolvan-e2e-'))
// The complaint service on a port of its own, not the content port + 1, so that the journeys show
// that the built app takes the complaint base from the server at run time.
const port = await freePort()
let complainPort = await freePort()
while (complainPort === port || complainPort === port + 1 || !(await isFree(complainPort))) complainPort = await freePort()
const base = `http://localhost:${port}`

// Journeys log in many times with the demo members, post comments, likes, complaints and beacon
// hits, all from this one address and in parallel: no SMS pacing and roomy limits on the test server.
const roomy = Object.fromEntries(
  [
    'SMS_PER_MOBILE_PER_HOUR', 'SMS_PER_CLIENT_PER_HOUR', 'CODE_CHECKS_PER_CLIENT_PER_10MIN', 'IMAGE_CODES_PER_CLIENT_PER_MINUTE',
    'SMS_CODE_TRIES_PER_CLIENT', 'COMMENTS_PER_CLIENT_PER_10MIN', 'COMMENTS_PER_ITEM_PER_MINUTE', 'LIKES_PER_CLIENT_PER_MINUTE',
    'LIKES_PER_ITEM_PER_CLIENT_PER_HOUR', 'COMPLAINTS_PER_CLIENT_PER_HOUR', 'COMPLAINTS_PER_ITEM_PER_CLIENT_PER_DAY',
    'BEACON_PER_CLIENT_PER_MINUTE', 'BEACON_PER_ITEM_PER_CLIENT_PER_MINUTE', 'TOKENS_PER_MEMBER',
  ].map((name) => [name, '10000']),
)
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), COMPLAIN_PORT: String(complainPort), DATA_DIR: dataDir, PUBLIC_BASE: base, SMS_INTERVAL_SECONDS: '0', ...roomy },
  stdio: ['ignore', 'pipe', 'pipe'],
})
let serverLog = ''
server.stdout.on('data', (d) => (serverLog += d))
server.stderr.on('data', (d) => (serverLog += d))

const started = Date.now()
await new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000)
  const check = () => {
    if (serverLog.includes('running at')) {
      clearTimeout(timer)
      resolve()
    }
  }
  server.stdout.on('data', check)
  server.on('exit', (code) => {
    clearTimeout(timer)
    reject(new Error(`server exited with ${code}\n${serverLog}`))
  })
}).catch((err) => {
  console.error(String(err))
  process.exit(1)
})
console.log(`e2e: server up in ${Date.now() - started} ms at ${base}`)

const args = ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]
const code = await new Promise((resolve) => {
  const pw = spawn('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE: base, E2E_DATA_DIR: dataDir, E2E_COMPLAIN: `http://localhost:${complainPort}` },
  })
  pw.on('exit', (c) => resolve(c ?? 1))
})

server.kill('SIGTERM')
if (code !== 0) console.error(`e2e: server log (last lines)\n${serverLog.split('\n').slice(-40).join('\n')}`)
rmSync(dataDir, { recursive: true, force: true })
process.exit(code)
