// The site the native build talks to and whose web-copy links open the app. A deployment
// setting like every base: VITE_SITE_BASE at build time, the reference server by default.
export const DEFAULT_SITE_BASE = 'http://localhost:8080'

export function nativeSite(env = process.env) {
  const base = (env.VITE_SITE_BASE || DEFAULT_SITE_BASE).replace(/\/+$/, '')
  let url
  try {
    url = new URL(base)
  } catch {
    throw new Error(`VITE_SITE_BASE is not a URL: ${base}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`VITE_SITE_BASE must be http(s): ${base}`)
  // The web copy lives under <base>/h5/; a base with a path keeps it in front.
  const prefix = `${url.pathname.replace(/\/+$/, '')}/h5/`
  return { base, scheme: url.protocol.slice(0, -1), host: url.hostname, port: url.port, pathPrefix: prefix, secure: url.protocol === 'https:' }
}
