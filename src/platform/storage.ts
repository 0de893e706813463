// Device key-value storage. Values are kept as JSON; a value that does not parse reads as absent.
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

interface RawStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function jsonStorage(raw: RawStore): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      let text: string | null
      try {
        text = raw.getItem(key)
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        raw.setItem(key, JSON.stringify(value))
      } catch {
        // Storage full or blocked (private mode): the value simply does not outlive the run.
      }
    },
    remove(key) {
      try {
        raw.removeItem(key)
      } catch {
        /* nothing to remove */
      }
    },
  }
}

export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { raw: Map<string, string> } {
  const map = new Map(Object.entries(initial))
  const store = jsonStorage({
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  })
  return Object.assign(store, { raw: map })
}

export function createDeviceStorage(): KeyValueStorage {
  if (typeof window === 'undefined' || !window.localStorage) return createMemoryStorage()
  return jsonStorage(window.localStorage)
}
