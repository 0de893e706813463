// Work that may wait until the page has nothing else to do. Where the browser cannot say so
// (older iOS web views lack requestIdleCallback) a short timer stands in.
export function whenIdle(work: () => void, opts: { timeoutMs?: number; fallbackMs: number }): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), opts.timeoutMs ? { timeout: opts.timeoutMs } : undefined)
  else setTimeout(work, opts.fallbackMs)
}
