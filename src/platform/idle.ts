// Work that may wait until the page has nothing else to do (Safari lacks requestIdleCallback).
export function whenIdle(run: () => void, timeout = 3000): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout })
  else setTimeout(run, 500)
}
