// Settings the serving page carries for the app: the reference server writes what only it knows
// (its public base, the complaint service's base) into index.html as
// <meta name="tolvan-settings" content="{…JSON…}">. A meta rather than an inline script, so that a
// script policy of the own origin only does not block it; a page without it gives nothing.
export const PAGE_SETTINGS_META = 'tolvan-settings'

export function readPageSettings(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): Record<string, unknown> {
  const content = doc?.querySelector(`meta[name="${PAGE_SETTINGS_META}"]`)?.getAttribute('content')
  if (!content) return {}
  try {
    const parsed: unknown = JSON.parse(content)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
