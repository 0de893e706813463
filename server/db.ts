// SQLite schema with its migrations; `PRAGMA user_version` tells how far a database file is.
import { existsSync, statSync } from 'node:fs'
import Database from 'better-sqlite3'
import { type SiteClock, siteClock, stamp } from './clock.ts'
import { StartupError, databaseFault } from './startup.ts'

export type DB = Database.Database

/** A step of the schema: SQL, or code for steps that SQL alone cannot do. */
type Migration = string | ((db: DB, clock: SiteClock) => void)

/** Columns that hold an instant. */
const INSTANT_COLUMNS: [table: string, column: string][] = [
  ['contents', 'publish_date'],
  ['contents', 'add_time'],
  ['members', 'created_at'],
  ['comments', 'add_time'],
  ['likes', 'created_at'],
  ['favorites', 'created_at'],
  ['history', 'viewed_at'],
  ['notices', 'add_time'],
  ['follows', 'created_at'],
  ['complaints', 'created_at'],
  ['beacon_hits', 'created_at'],
]

/**
 * The position is the version: the step at index i takes a file from version i to i + 1. A file at
 * version 3 runs the entries at index 3 and 4 and ends at 5. New steps go at the end; an edit to
 * an earlier one never reaches files that have passed it, and moving one would make files skip or
 * repeat a step.
 */
export const MIGRATIONS: Migration[] = [
  // 1: the whole first schema
  `
  CREATE TABLE catalogs (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    list TEXT NOT NULL DEFAULT '',          -- 'home', 'gongyuan' or '' (no channel list)
    is_nav TEXT,                            -- JSON text of isNav as the channel file writes it; NULL: left out
    sort INTEGER NOT NULL DEFAULT 0,
    total_kind TEXT NOT NULL DEFAULT 'entries', -- what 'total' of the channel page files counts: 'entries' or 'pages'
    kind TEXT NOT NULL DEFAULT 'channel',   -- 'channel', 'topic', 'special', 'other'
    moble TEXT                              -- banner picture of a special catalog
  );
  CREATE TABLE contents (
    id INTEGER PRIMARY KEY,
    catalog_id TEXT NOT NULL,
    channel_id INTEGER,                     -- channel whose page files list the entry (defaults to the catalog)
    content_type TEXT NOT NULL,
    title TEXT NOT NULL,
    up_title TEXT NOT NULL DEFAULT '',
    sub_title TEXT NOT NULL DEFAULT '',
    source_title TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL DEFAULT '',
    author TEXT NOT NULL DEFAULT '',
    editor TEXT NOT NULL DEFAULT '',
    summary TEXT NOT NULL DEFAULT '',
    logo_file TEXT NOT NULL DEFAULT '',
    redirect_url TEXT NOT NULL DEFAULT '',
    link_flag TEXT NOT NULL DEFAULT '',
    link_type TEXT NOT NULL DEFAULT '',     -- linkExtend.contentTypeID of an ArticleLink
    publish_date TEXT NOT NULL,
    add_time TEXT NOT NULL,
    hit_count INTEGER NOT NULL DEFAULT 0,
    extend TEXT NOT NULL DEFAULT '{}',
    extendjson TEXT NOT NULL DEFAULT '{}',
    ext_list TEXT NOT NULL DEFAULT '[]',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX contents_catalog ON contents(catalog_id, publish_date);
  CREATE INDEX contents_channel ON contents(channel_id, sort);
  CREATE INDEX contents_source ON contents(source);
  CREATE INDEX contents_author ON contents(author);
  CREATE TABLE focus (
    section TEXT NOT NULL,                  -- slider, roll, list, upper, lower
    sort INTEGER NOT NULL,
    content_id INTEGER NOT NULL REFERENCES contents(id),
    PRIMARY KEY (section, sort)
  );
  CREATE TABLE blocks (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE app_versions (
    platform TEXT PRIMARY KEY,
    version TEXT NOT NULL,
    info TEXT NOT NULL,
    file_url TEXT,
    apple_id TEXT
  );
  CREATE TABLE live_config (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    state INTEGER NOT NULL,
    stream_key TEXT NOT NULL,
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    logo_file TEXT NOT NULL
  );
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    user_name TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL DEFAULT '',
    real_name TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    logo_file TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE sms_requests (
    request_id TEXT PRIMARY KEY,
    random_code TEXT NOT NULL,
    mobile TEXT NOT NULL,
    action TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    image_nonce TEXT NOT NULL,
    image_sig TEXT NOT NULL,
    image_expire TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    consumed_at INTEGER
  );
  CREATE INDEX sms_mobile ON sms_requests(mobile, action, created_at);
  CREATE TABLE authcode_used (
    nonce TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    content_id INTEGER NOT NULL REFERENCES contents(id),
    parent_id INTEGER NOT NULL DEFAULT 0,   -- the comment or reply answered; 0 for a comment
    root_id INTEGER NOT NULL DEFAULT 0,     -- the top comment of a reply thread; 0 for a comment
    member_id INTEGER,
    real_name TEXT NOT NULL DEFAULT '',
    add_user TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    is_anonymous INTEGER NOT NULL DEFAULT 0,
    add_time TEXT NOT NULL
  );
  CREATE INDEX comments_content ON comments(content_id, parent_id, id);
  CREATE INDEX comments_root ON comments(root_id, id);
  CREATE TABLE likes (
    ref_id INTEGER NOT NULL,
    fingerprint TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (ref_id, fingerprint)
  );
  CREATE TABLE favorites (
    member_id INTEGER NOT NULL,
    content_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (member_id, content_id)
  );
  CREATE TABLE history (
    member_id INTEGER NOT NULL,
    content_id INTEGER NOT NULL,
    viewed_at TEXT NOT NULL,
    PRIMARY KEY (member_id, content_id)
  );
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL DEFAULT 0,   -- 0: every member
    title TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'Y',
    add_time TEXT NOT NULL
  );
  CREATE TABLE signins (
    member_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    PRIMARY KEY (member_id, day)
  );
  CREATE TABLE studios (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    studio_type INTEGER NOT NULL,           -- 1 个人, 2 政府, 3 公司, 4 组织, 5 媒体
    logo_file TEXT NOT NULL,
    intro TEXT NOT NULL DEFAULT '',
    recommended INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE follows (
    member_id INTEGER NOT NULL,
    studio_id INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (member_id, studio_id)
  );
  CREATE TABLE paper_editions (
    date TEXT PRIMARY KEY,                  -- YYYY-MM-DD
    json TEXT NOT NULL
  );
  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    content_id INTEGER NOT NULL,
    complain_type TEXT NOT NULL,
    complain_desc TEXT NOT NULL,
    site_id INTEGER NOT NULL,
    device_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE beacon_hits (
    id INTEGER PRIMARY KEY,
    query TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // 2: instants were wall-clock texts without a zone; they become UTC ISO texts. The old texts
  // are read as the site's time: the demo content was written so, and that is what readers saw.
  (db, clock) => {
    // On a new file this runs right after step 1, with the tables still empty. The list may
    // therefore name just the tables and columns of step 1; one that a later step adds would make
    // the SELECT fail here.
    for (const [table, column] of INSTANT_COLUMNS) {
      // `rowid` also addresses the tables with a two-column key, such as `likes`, which have no
      // `id` of their own. The names are put into the SQL text because SQLite cannot bind
      // identifiers as parameters. `all()` finishes the read before the first update starts.
      const rows = db.prepare(`SELECT rowid AS id, ${column} AS v FROM ${table}`).all() as { id: number; v: string }[]
      const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`)
      for (const r of rows) {
        const ms = clock.instantOf(r.v)
        // A text that yields no instant (NaN) stays as it was, and the step goes on with the next
        // row.
        if (!Number.isNaN(ms)) update.run(stamp(ms), r.id)
      }
    }
  },
  // 3: the replies that answer a reply are found by their parent
  `CREATE INDEX comments_parent ON comments(parent_id, id);`,
  // 4: the client that asked for an SMS code may use it after strangers have used up its tries
  `ALTER TABLE sms_requests ADD COLUMN client TEXT NOT NULL DEFAULT '';`,
  // 5: a member's tokens, oldest first, and the expired ones
  `CREATE INDEX sessions_member ON sessions(member_id, created_at);
   CREATE INDEX sessions_expiry ON sessions(expires_at);`,
]

/**
 * Opens the database, checks that it is whole and writable, and brings its schema up to date.
 * A bad file stops the start with a StartupError naming it.
 */
export function openDatabase(file: string, clock: SiteClock = siteClock()): { db: DB; created: boolean } {
  // A path that does not exist passes, since opening it creates the file. A folder is refused here
  // with a plain message.
  if (existsSync(file) && !statSync(file).isFile()) throw new StartupError(`${file}: not a database file`)
  // Declared outside the `try` so that the `catch` can close it; it is still undefined if the
  // constructor itself threw.
  let db: DB | undefined
  try {
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    // Together with WAL this syncs less often: a power cut may lose the latest commits but does
    // not corrupt the file.
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    // A sound file answers with the single row `ok`. Otherwise up to 3 problems come back, and one
    // row may hold several lines under a heading such as `*** in database main ***`. Splitting the
    // rows and dropping the headings leaves the bare problems for the message.
    const found = (db.pragma('quick_check(3)') as { quick_check: string }[])
      .flatMap((r) => r.quick_check.split('\n'))
      .filter((l) => !l.startsWith('***'))
    // Line breaks and runs of spaces are collapsed so that the message stays on one line.
    if (found.join() !== 'ok') throw new StartupError(`${file}: the database is damaged (quick_check: ${found.join('; ').replace(/\s+/g, ' ')})`)
    const version = db.pragma('user_version', { simple: true }) as number
    // Without this check the loop below would simply not run, and the server would work on a
    // schema it does not know. With five steps, version 5 passes and version 6 is refused.
    if (version > MIGRATIONS.length) throw new StartupError(`${file}: the database was made by a newer server (schema ${version}, this one knows ${MIGRATIONS.length})`)
    // a write that changes nothing: a read-only file or folder stops the start here, not at the first comment
    db.pragma(`user_version = ${version}`)
    // Taken from the version found at opening, before the loop raises it. An existing but empty
    // file counts as created too.
    const created = version === 0
    for (let v = version; v < MIGRATIONS.length; v++) {
      const step = MIGRATIONS[v]
      // Each step commits together with its version number, which SQLite keeps in the file itself
      // and rolls back with the rest. If the step at index 4 fails, the file stays whole at
      // version 4, and the next start tries that step again.
      db.transaction(() => {
        // `exec` runs all statements of a text, where `prepare` accepts just one; the first and
        // the last step hold several. The `!` is needed because TypeScript forgets inside the
        // closure that `db` has been assigned.
        if (typeof step === 'string') db!.exec(step)
        else step(db!, clock)
        db!.pragma(`user_version = ${v + 1}`)
      })()
    }
    return { db, created }
  } catch (err) {
    // Closes the handle before passing the error on, so a failed start does not keep the file
    // open.
    db?.close()
    // A StartupError raised above already names the file and goes through unchanged. Other errors
    // are offered to `databaseFault`; where it returns nothing, the original error is thrown.
    throw err instanceof StartupError ? err : (databaseFault(file, err) ?? err)
  }
}

/** The number a `SELECT COUNT(*) AS n …` query answers. */
export function count(db: DB, sql: string, ...args: unknown[]): number {
  // The query has to name its column `n`, or the result is undefined in spite of the type. A plain
  // COUNT gives one row even when nothing matches; with GROUP BY there may be no row, and reading
  // `n` would throw.
  return (db.prepare(sql).get(...args) as { n: number }).n
}
