// A fake of the native plugins for tests: every call is recorded with its arguments, and any
// method can be made to fail or to answer differently.
import type { NativePlugins } from './plugins'

export type Call = [plugin: string, method: string, ...args: unknown[]]
type Impl = (...args: unknown[]) => unknown

// What the real plugins answer where the app reads the answer.
const DEFAULTS: Record<string, Impl> = {
  'appLauncher.openUrl': () => ({ completed: true }),
  'filesystem.getUri': (o) => ({ uri: `file:///data/cache/${(o as { path: string }).path}` }),
}

export function fakePlugins(overrides: Record<string, Impl> = {}) {
  const calls: Call[] = []
  const listeners = new Map<string, ((data: unknown) => void)[]>()
  const missing = new Set<string>()

  function plugin(name: string) {
    return new Proxy(
      {},
      {
        get(_t, method: string) {
          if (method === 'then') return undefined
          return async (...args: unknown[]) => {
            calls.push([name, method, ...args])
            const impl = overrides[`${name}.${method}`] ?? DEFAULTS[`${name}.${method}`]
            if (impl) return impl(...args)
            if (method === 'addListener') {
              const [event, fn] = args as [string, (d: unknown) => void]
              const key = `${name}.${event}`
              listeners.set(key, [...(listeners.get(key) ?? []), fn])
              return { remove: async () => void calls.push([name, 'remove', event]) }
            }
            return undefined
          }
        },
      },
    )
  }

  const names = ['app', 'appLauncher', 'clipboard', 'share', 'splashScreen', 'statusBar', 'keyboard', 'screenOrientation', 'device', 'filesystem', 'fileTransfer', 'fileOpener'] as const
  const plugins = Object.fromEntries(
    names.map((n) => [n, async () => (missing.has(n) ? Promise.reject(new Error(`${n} is not implemented`)) : plugin(n))]),
  ) as unknown as NativePlugins

  return {
    plugins,
    calls,
    /** Calls of one plugin, without its name. */
    of: (name: string) => calls.filter((c) => c[0] === name).map(([, ...rest]) => rest),
    /** What the native side sends to the listeners of `event`. */
    emit(name: string, event: string, data: unknown) {
      for (const fn of listeners.get(`${name}.${event}`) ?? []) fn(data)
    },
    /** The plugin is not in this build of the shell: loading it fails. */
    drop: (name: (typeof names)[number]) => void missing.add(name),
  }
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
