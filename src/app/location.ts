// Page addresses: "/pages/article/detail?id=5", or relative to the current page's folder.
export type Query = Record<string, string>

export interface PageAddress {
  path: string
  query: Query
}

function decode(v: string): string {
  try {
    // A plus sign means a space in a query. A malformed escape such as "%E9%" makes
    // decodeURIComponent throw, and the raw text is then kept.
    return decodeURIComponent(v.replace(/\+/g, ' '))
  } catch {
    return v
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    // Split at the first "=", so "a=b=c" gives "b=c". A field without "=" becomes an empty string,
    // one without a name is dropped, and a repeated name keeps its last value.
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/** Resolves `target` against the folder of `fromPath` ("search" from /pages/article/index). */
export function resolvePath(target: string, fromPath = '/'): string {
  if (target.startsWith('/')) return normalise(target)
  // From /pages/article/index the folder is /pages/article/, so "search" becomes
  // /pages/article/search.
  const folder = fromPath.slice(0, fromPath.lastIndexOf('/') + 1) || '/'
  return normalise(folder + target)
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    // At the root there is nothing to pop, so surplus ".." segments stay at "/".
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return `/${out.join('/')}`
}

export function parseAddress(url: string, fromPath?: string): PageAddress {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  return { path: resolvePath(rawPath, fromPath), query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}

export function formatAddress({ path, query }: PageAddress): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

/** A query field as a number; missing or not a number gives `fallback`. */
export function queryNumber(query: Query, key: string, fallback = 0): number {
  const raw = query[key]
  // Number('') is 0, so blank text has to be caught before the conversion to reach the fallback.
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  return Number.isFinite(n) ? n : fallback
}
