// The app page that hosts this web copy in its web view (the e-paper tab, the web frame), if any.
// Records go only to the host's own origin; when that origin cannot be told, there is no host.

export interface HostPage {
  /** Framed by a host whose origin is known. */
  present(): boolean
  /** Posts one delivery (a list of records) to the host; false when there is none. */
  post(records: readonly Record<string, unknown>[]): boolean
}

function hostOrigin(): string | undefined {
  if (typeof window === 'undefined' || window.parent === window) return undefined
  const ancestors = (location as Location & { ancestorOrigins?: DOMStringList }).ancestorOrigins
  const first = ancestors && ancestors.length > 0 ? ancestors[0] : undefined
  if (first && first !== 'null') return first
  try {
    const origin = document.referrer ? new URL(document.referrer).origin : ''
    return origin && origin !== 'null' ? origin : undefined
  } catch {
    return undefined
  }
}

export function createHostPage(): HostPage {
  return {
    present: () => hostOrigin() !== undefined,
    post(records) {
      const origin = hostOrigin()
      if (!origin) return false
      try {
        window.parent.postMessage(records.map((r) => ({ ...r })), origin)
        return true
      } catch {
        return false
      }
    },
  }
}
