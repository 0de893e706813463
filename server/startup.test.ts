// @vitest-environment node
// A bad data folder or database file stops the start with one line naming it, never a server that
// says "running" and then fails every write.
import { spawnSync } from 'node:child_process'
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './app.ts'
import { StartupError } from './startup.ts'

/**
 * Remembers the scratch folders so that they can be removed together at the end. The first group
 * of tests calls buildServer in this process and inspects the rejection; the second runs the real
 * entry point as a child process and inspects its exit code and output.
 */
const dirs: string[] = []
const scratch = () => {
  const d = mkdtempSync(join(tmpdir(), 'tolvan-start-'))
  dirs.push(d)
  return d
}
afterAll(() => {
  for (const d of dirs) {
    // Some tests take write permission away, and the entries of a folder cannot be deleted without
    // it, so it is given back first.
    chmodSync(d, 0o700)
    rmSync(d, { recursive: true, force: true })
  }
})

/** A data folder holding a whole, seeded database. */
async function goodFolder(): Promise<string> {
  // The server is closed before the path is returned, so a test can alter the files with no open
  // connection in the way.
  const d = scratch()
  const s = await buildServer({ dataDir: d, distDir: join(d, 'none') })
  await s.close()
  return d
}

const start = (dataDir: string, extra: object = {}) => buildServer({ dataDir, distDir: join(dataDir, 'none'), ...extra })

// These start real server processes, which take seconds on a loaded machine.
describe('start-up checks', { timeout: 60_000 }, () => {
  // Each case builds its fault and returns the folder to start on and the path the message must
  // name; the two differ when the fault lies in a file inside the folder.
  it.each<[string, () => Promise<{ dir: string; named: string }>, RegExp]>([
    ['a data folder that is a file', async () => {
      const f = join(scratch(), 'data')
      writeFileSync(f, '')
      return { dir: f, named: f }
    }, /DATA_DIR is not a folder/],
    ['a data folder under a file', async () => {
      // existsSync is false for a path below a file, so the folder check in prepareDataDir passes
      // and mkdirSync is what fails.
      const f = join(scratch(), 'file')
      writeFileSync(f, '')
      return { dir: join(f, 'data'), named: join(f, 'data') }
    }, /the data folder cannot be created \(ENOTDIR\)/],
    ['a database file that is a folder', async () => {
      const d = scratch()
      mkdirSync(join(d, 'tolvan.db'))
      return { dir: d, named: join(d, 'tolvan.db') }
    }, /not a database file/],
    ['a database file of something else', async () => {
      const d = scratch()
      // 35 bytes repeated 200 times make 7000, well past the 100-byte SQLite header, so the file
      // cannot pass for an empty or new database.
      writeFileSync(join(d, 'tolvan.db'), 'these are my notes, not a database\n'.repeat(200))
      return { dir: d, named: join(d, 'tolvan.db') }
    }, /not an SQLite database/],
    ['a database with damaged pages', async () => {
      const d = await goodFolder()
      const fd = openSync(join(d, 'tolvan.db'), 'r+')
      // Overwrites 16384 bytes from offset 24576. The header at the start stays whole, so the file
      // still counts as SQLite and the damage has to be found in its pages. Opening with r+ keeps
      // the rest of the file, where w would empty it.
      writeSync(fd, Buffer.alloc(4096 * 4, 0xa5), 0, 4096 * 4, 4096 * 6)
      closeSync(fd)
      return { dir: d, named: join(d, 'tolvan.db') }
    }, /the database is damaged/],
    ['a database from a newer server', async () => {
      const d = await goodFolder()
      const db = new Database(join(d, 'tolvan.db'))
      db.pragma('user_version = 99')
      db.close()
      return { dir: d, named: join(d, 'tolvan.db') }
    }, /made by a newer server/],
    ['an image-code key that is no key', async () => {
      const d = await goodFolder()
      writeFileSync(join(d, 'authcode-secret'), 'not hex\n')
      return { dir: d, named: join(d, 'authcode-secret') }
    }, /not an image-code key/],
  ])('%s stops the start, naming the file', async (_name, make, fault) => {
    const { dir, named } = await make()
    // Turns the rejection into a value. A start that succeeds gives undefined, which then fails
    // the instance check.
    const err = await start(dir).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(StartupError)
    const message = (err as Error).message
    expect(message.startsWith(`${named}: `)).toBe(true)
    expect(message).toMatch(fault)
    expect(message).not.toContain('\n')
  })

  it('refuses a time zone it does not know', async () => {
    await expect(start(scratch(), { siteTimeZone: 'Asia/Atlantis' })).rejects.toThrow(StartupError)
  })
})

// Permissions hold for anyone but root: as root, the server runs as "nobody" here.
const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Blocks until the child exits; after a timeout the status is null, which also fails the check for
 * 1. The environment is replaced, not extended, so settings of the test run cannot leak in, and
 * port 0 lets the system pick a free one.
 */
function runMain(dataDir: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH, PORT: '0', DATA_DIR: dataDir },
    encoding: 'utf8',
    timeout: 30_000,
    ...asNobody,
  })
}

describe('the server process on a bad data folder', { timeout: 60_000 }, () => {
  it.each<[string, () => Promise<{ dir: string; named: string }>, RegExp]>([
    ['a read-only data folder', async () => {
      const d = scratch()
      // The folder exists, so mkdirSync succeeds, and it is the probe file that meets EACCES.
      chmodSync(d, 0o555)
      return { dir: d, named: d }
    }, /the data folder is not writable \(EACCES\)/],
    ['a read-only database file', async () => {
      const d = await goodFolder()
      // mkdtempSync makes a folder for its owner alone. When the child runs under another user it
      // must still get in and write its probe, so that the read-only files are the fault it meets.
      chmodSync(d, 0o777)
      for (const f of ['tolvan.db', 'authcode-secret']) chmodSync(join(d, f), 0o444)
      return { dir: d, named: join(d, 'tolvan.db') }
    }, /the database cannot be written/],
    ['a database file of something else', async () => {
      const d = scratch()
      chmodSync(d, 0o777)
      writeFileSync(join(d, 'tolvan.db'), 'x'.repeat(8192), { mode: 0o666 })
      return { dir: d, named: join(d, 'tolvan.db') }
    }, /not an SQLite database/],
  ])('%s: one line naming the file, exit 1, never "running"', async (_name, make, fault) => {
    const { dir, named } = await make()
    const r = runMain(dir)
    expect(r.status).toBe(1)
    expect(r.stdout).not.toContain('running at')
    const lines = r.stderr.trim().split('\n')
    // A stack trace or a second message would add lines and fail here.
    expect(lines).toHaveLength(1)
    expect(lines[0].startsWith(`Tolvan网 cannot start: ${named}: `)).toBe(true)
    expect(lines[0]).toMatch(fault)
  })
})
