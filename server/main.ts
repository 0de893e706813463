// Starts the content server and the complaint service:
//   node --import tsx server/main.ts
// Settings (environment): PORT (8080), COMPLAIN_PORT (PORT + 1), DATA_DIR (./data),
// PUBLIC_BASE (http://localhost:PORT), SMS_TRANSPORT (demo | disabled), AUTHCODE_SECRET,
// HOST (localhost), SMS_INTERVAL_SECONDS (60), SMS_PER_MOBILE_PER_HOUR (10), EXTRA_ORIGINS (comma list),
// SITE_TIME_ZONE (Asia/Shanghai).
import { buildServer } from './app.ts'
import { StartupError } from './startup.ts'

function intEnv(name: string, def: number): number {
  const v = process.env[name]
  if (v === undefined || v === '') return def
  if (!/^\d+$/.test(v)) throw new StartupError(`${name} must be a whole number, got "${v}"`)
  return Number(v)
}

async function main(): Promise<void> {
  const started = performance.now()
  const port = intEnv('PORT', 8080)
  const complainPort = intEnv('COMPLAIN_PORT', port + 1)
  const host = process.env.HOST || 'localhost'
  const publicBase = (process.env.PUBLIC_BASE || `http://localhost:${port}`).replace(/\/+$/, '')
  const sms = process.env.SMS_TRANSPORT || 'demo'
  if (sms !== 'demo' && sms !== 'disabled') throw new StartupError(`SMS_TRANSPORT must be "demo" or "disabled", got "${sms}"`)

  const servers = await buildServer({
    dataDir: process.env.DATA_DIR || './data',
    publicBase,
    smsTransport: sms,
    authcodeSecret: process.env.AUTHCODE_SECRET || undefined,
    logger: true,
    limits: {
      ...(process.env.SMS_INTERVAL_SECONDS ? { smsIntervalSeconds: intEnv('SMS_INTERVAL_SECONDS', 60) } : {}),
      ...(process.env.SMS_PER_MOBILE_PER_HOUR ? { smsPerMobilePerHour: intEnv('SMS_PER_MOBILE_PER_HOUR', 10) } : {}),
    },
    extraOrigins: (process.env.EXTRA_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean),
    siteTimeZone: process.env.SITE_TIME_ZONE || undefined,
    complainPort,
  })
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
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  // a known fault of the settings or the data folder: one line; anything else with its trace
  console.error(err instanceof StartupError ? `Tolvan网 cannot start: ${err.message}` : err)
  process.exit(1)
})
