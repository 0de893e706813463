// Starts the content server and the complaint service:
//   node --import tsx server/main.ts
// Settings (environment): PORT (8080), COMPLAIN_PORT (PORT + 1), DATA_DIR (./data),
// PUBLIC_BASE (http://localhost:PORT), SMS_TRANSPORT (demo | disabled), AUTHCODE_SECRET,
// HOST (localhost), EXTRA_ORIGINS (comma list), SITE_TIME_ZONE (Asia/Shanghai),
// TOKEN_TTL_DAYS (30), TOKEN_RENEWAL (sliding | fixed), TOKENS_PER_MEMBER (5), and one setting per
// limit (LIMIT_SETTINGS below; 0 turns a limit off). server/ENDPOINTS.md lists them all.
import { buildServer } from './app.ts'
import { DEFAULT_LIMITS, type Limits } from './security.ts'
import { StartupError } from './startup.ts'

/** The environment setting of every limit. */
const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  smsIntervalSeconds: 'SMS_INTERVAL_SECONDS',
  smsPerMobilePerHour: 'SMS_PER_MOBILE_PER_HOUR',
  smsPerIpPerHour: 'SMS_PER_CLIENT_PER_HOUR',
  loginPerIpPer10Min: 'CODE_CHECKS_PER_CLIENT_PER_10MIN',
  authcodePerIpPerMinute: 'IMAGE_CODES_PER_CLIENT_PER_MINUTE',
  smsCodeAttempts: 'SMS_CODE_TRIES_PER_CLIENT',
  smsCodeAttemptsTotal: 'SMS_CODE_TRIES_TOTAL',
  commentsPerIpPer10Min: 'COMMENTS_PER_CLIENT_PER_10MIN',
  commentsPerItemPerMinute: 'COMMENTS_PER_ITEM_PER_MINUTE',
  likesPerIpPerMinute: 'LIKES_PER_CLIENT_PER_MINUTE',
  likesPerItemPerIpPerHour: 'LIKES_PER_ITEM_PER_CLIENT_PER_HOUR',
  complaintsPerIpPerHour: 'COMPLAINTS_PER_CLIENT_PER_HOUR',
  complaintsPerItemPerIpPerDay: 'COMPLAINTS_PER_ITEM_PER_CLIENT_PER_DAY',
  beaconPerIpPerMinute: 'BEACON_PER_CLIENT_PER_MINUTE',
  beaconPerItemPerIpPerMinute: 'BEACON_PER_ITEM_PER_CLIENT_PER_MINUTE',
  beaconLogRows: 'BEACON_LOG_ROWS',
  beaconLogBytes: 'BEACON_LOG_BYTES',
}

/**
 * Reads a setting made of digits alone. Unset and empty both give def; "0" passes and returns 0,
 * which is how a limit is turned off; "-1", "1.5" or " 5" throw StartupError, so a typing error
 * stops the start instead of quietly becoming the default.
 */
function intEnv(name: string, def: number): number {
  const v = process.env[name]
  if (v === undefined || v === '') return def
  if (!/^\d+$/.test(v)) throw new StartupError(`${name} must be a whole number, got "${v}"`)
  return Number(v)
}

async function main(): Promise<void> {
  const started = performance.now()
  const port = intEnv('PORT', 8080)
  // The default follows the port in effect: PORT=9000 alone puts the complaint service on 9001.
  const complainPort = intEnv('COMPLAIN_PORT', port + 1)
  const host = process.env.HOST || 'localhost'
  // Trailing slashes are cut because paths are added with a slash of their own, as in the last log
  // line of this function.
  const publicBase = (process.env.PUBLIC_BASE || `http://localhost:${port}`).replace(/\/+$/, '')
  const sms = process.env.SMS_TRANSPORT || 'demo'
  if (sms !== 'demo' && sms !== 'disabled') throw new StartupError(`SMS_TRANSPORT must be "demo" or "disabled", got "${sms}"`)

  // Each limit takes its environment value, or its default when that is unset. LIMIT_SETTINGS is
  // typed by keyof Limits, so a new limit without a setting name does not compile. The cast is
  // needed because Object.fromEntries loses the key names.
  const limits = Object.fromEntries(
    (Object.keys(LIMIT_SETTINGS) as (keyof Limits)[]).map((k) => [k, intEnv(LIMIT_SETTINGS[k], DEFAULT_LIMITS[k])]),
  ) as unknown as Limits
  const renewal = process.env.TOKEN_RENEWAL || 'sliding'
  if (renewal !== 'sliding' && renewal !== 'fixed') throw new StartupError(`TOKEN_RENEWAL must be "sliding" or "fixed", got "${renewal}"`)
  const ttlDays = intEnv('TOKEN_TTL_DAYS', 30)
  // intEnv accepts 0, so the lower bound needs a check of its own.
  if (ttlDays < 1) throw new StartupError('TOKEN_TTL_DAYS must be at least 1')

  // The settings are all read and checked before this call, so a bad one stops the start before
  // the servers are built.
  const servers = await buildServer({
    dataDir: process.env.DATA_DIR || './data',
    publicBase,
    announceBase: !!process.env.PUBLIC_BASE,
    complainPort,
    smsTransport: sms,
    authcodeSecret: process.env.AUTHCODE_SECRET || undefined,
    logger: true,
    limits,
    sessions: { ttlDays, sliding: renewal === 'sliding', perMember: intEnv('TOKENS_PER_MEMBER', 5) },
    extraOrigins: (process.env.EXTRA_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean),
    siteTimeZone: process.env.SITE_TIME_ZONE || undefined,
  })
  // Both servers must be listening before the ready lines are printed. If either port is taken,
  // the rejection reaches the catch below main.
  await servers.app.listen({ port, host })
  await servers.complain.listen({ port: complainPort, host })
  const ms = Math.round(performance.now() - started)
  const seedNote = servers.seeded ? `, database created and seeded in ${Math.round(servers.seedMs)} ms` : ''
  console.log(`Tolvan网 complaint service on port ${complainPort}; ready in ${ms} ms${seedNote}`)
  console.log(`Tolvan网 running at ${publicBase}/`)

  const stop = async () => {
    await servers.close()
    process.exit(0)
  }
  // With once, a second signal of the same kind finds no handler and ends the process at once,
  // which helps when closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  // a known fault of the settings or the data folder: one line; anything else with its trace
  console.error(err instanceof StartupError ? `Tolvan网 cannot start: ${err.message}` : err)
  // The explicit exit matters when the second listen fails: the first server is already open and
  // would keep the process running.
  process.exit(1)
})
