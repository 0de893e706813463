// The built app's index.html, with the settings only this server knows written into it: its public
// base and the complaint service's base. A meta, not an inline script, so that a script policy of
// the own origin only lets the page run; no second request on the way to the first screen.
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sendWithEtag } from '../delivery.ts'

export const SETTINGS_META = 'tolvan-settings'
/** Every address the app's page is served at. */
export const APP_PAGE_PATHS = ['/', '/index.html', '/h5/', '/h5/index.html'] as const

export interface PageSettings {
  siteBase?: string
  complainBase?: string
  complainPort?: number
}

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function settingsMeta(settings: PageSettings): string {
  const content = JSON.stringify(settings).replace(/[&<>"']/g, (c) => ATTRIBUTE_ESCAPES[c])
  return `<meta name="${SETTINGS_META}" content="${content}">`
}

/** The page with the settings meta at the end of its head (or, without one, right after the doctype). */
export function withSettings(html: string, settings: PageSettings): string {
  const meta = settingsMeta(settings)
  const headEnd = html.search(/<\/head\s*>/i)
  if (headEnd >= 0) return html.slice(0, headEnd) + meta + html.slice(headEnd)
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html)
  return doctype ? doctype[0] + meta + html.slice(doctype[0].length) : meta + html
}

/**
 * True unless `pathname` (as the static file handler gets it, decoded once more by the file sender)
 * names the page or the folder it is the index of, so that no spelling of its address serves it
 * without the settings.
 */
export function isNotAppPage(pathname: string, root: string): boolean {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return true
  }
  const target = resolve(join(root, decoded))
  return target !== resolve(root) && target !== resolve(root, 'index.html')
}

export function appPageRoutes(app: FastifyInstance, distDir: string, settings: PageSettings): void {
  const file = join(distDir, 'index.html')
  // Read on every request, so that a rebuild while the server runs is picked up as before.
  const page = async () => withSettings(await readFile(file, 'utf8'), settings)
  for (const path of APP_PAGE_PATHS) {
    app.get(path, async (req, reply) => sendWithEtag(req, reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8'), await page()))
  }
}
