// npm run build:native: the web build for the native shell, the site's link settings for the
// Android and iOS projects, then `cap sync`. Needs neither the Android SDK nor Xcode.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { nativeSite } from './site.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const site = nativeSite()

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const xml = (v) => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, "\\'")

export function androidSiteXml(s) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run build:native from VITE_SITE_BASE (${xml(s.base)}); do not edit. -->
<resources>
    <string name="site_scheme" translatable="false">${xml(s.scheme)}</string>
    <string name="site_host" translatable="false">${xml(s.host)}</string>
    <string name="site_path_prefix" translatable="false">${xml(s.pathPrefix)}</string>
    <bool name="site_cleartext">${s.secure ? 'false' : 'true'}</bool>
</resources>
`
}

export function iosEntitlements(s) {
  // Universal links need https and the site's apple-app-site-association file.
  const domains = s.secure ? `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${xml(s.host)}</string>\n\t</array>\n` : ''
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by npm run build:native from VITE_SITE_BASE; do not edit. -->
<plist version="1.0">
<dict>
${domains}</dict>
</plist>
`
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`native build for ${site.base}`)
  // The native app has no serving origin of its own: the site base is always given.
  run('npx', ['vite', 'build'], { VITE_SITE_BASE: site.base })
  const values = join(root, 'android/app/src/main/res/values')
  mkdirSync(values, { recursive: true })
  writeFileSync(join(values, 'site.xml'), androidSiteXml(site))
  writeFileSync(join(root, 'ios/App/App/App.entitlements'), iosEntitlements(site))
  run(process.execPath, [join(root, 'tools/native/cap.cjs'), 'sync'])
}
