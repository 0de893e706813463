// Work that may wait until the page has nothing else to do. Where the browser cannot say so
// (older iOS web views lack requestIdleCallback) a short timer stands in.
export function whenIdle(work: () => void, opts: { timeoutMs?: number; fallbackMs: number }): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), opts.timeoutMs ? { timeout: opts.timeoutMs } : undefined)
  else setTimeout(work, opts.fallbackMs)
}

/** Runs `work` once the frame being prepared now has been painted. */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
