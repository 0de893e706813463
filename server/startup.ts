// Checks made before the server takes a request: a data folder it can write and a database file
// that is whole. A failure stops the start with one line that names the file and the fault.
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** A start that cannot go on; its message is the whole report. */
export class StartupError extends Error {}

const reason = (err: unknown) => {
  const e = err as NodeJS.ErrnoException
  return e.code ? `${e.code}` : String(e.message ?? err)
}

/** Makes the data folder when it is missing, and proves that it can be written. */
export function prepareDataDir(dir: string): void {
  if (existsSync(dir) && !statSync(dir).isDirectory()) throw new StartupError(`${dir}: DATA_DIR is not a folder`)
  try {
    mkdirSync(dir, { recursive: true })
  } catch (err) {
    throw new StartupError(`${dir}: the data folder cannot be created (${reason(err)})`)
  }
  const probe = join(dir, `.write-check-${process.pid}`)
  try {
    writeFileSync(probe, '')
    rmSync(probe)
  } catch (err) {
    throw new StartupError(`${dir}: the data folder is not writable (${reason(err)})`)
  }
}

/** What an SQLite failure at start means, in one line; undefined for faults that are no state of the file. */
export function databaseFault(file: string, err: unknown): StartupError | undefined {
  const code = String((err as { code?: unknown }).code ?? '')
  const says = (what: string) => new StartupError(`${file}: ${what} (${code}: ${(err as Error).message})`)
  if (code === 'SQLITE_NOTADB') return says('not an SQLite database')
  if (code.startsWith('SQLITE_CORRUPT')) return says('the database is damaged')
  if (code.startsWith('SQLITE_READONLY')) return says('the database cannot be written (a read-only file or folder)')
  if (code.startsWith('SQLITE_CANTOPEN')) return says('the database cannot be opened')
  if (code.startsWith('SQLITE_IOERR')) return says('the database cannot be read or written')
  if (code === 'SQLITE_FULL') return says('the disk is full')
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return says('the database is held by another process')
  if (code === 'SQLITE_PERM' || code === 'SQLITE_AUTH') return says('the database may not be used')
  return undefined
}
