// The Capacitor bridge that the native shell puts on the page before the app's code runs.
// Absent on the web copy and in tests: there every adapter keeps its web stand-in.
export type NativePlatform = 'android' | 'ios'

interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

export function nativePlatform(scope: object = globalThis): NativePlatform | undefined {
  try {
    const bridge = (scope as { Capacitor?: Bridge }).Capacitor
    if (!bridge?.isNativePlatform?.()) return undefined
    const name = bridge.getPlatform?.()
    return name === 'android' || name === 'ios' ? name : undefined
  } catch {
    return undefined
  }
}
