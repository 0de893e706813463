// The search history kept on the device: oldest first, each keyword once, trimmed.

/** The stored history; anything but a list reads as none, and only its texts count. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  const out: string[] = []
  for (const v of stored) {
    if (typeof v !== 'string') continue
    const word = v.trim()
    if (word && !out.includes(word)) out.push(word)
  }
  return out
}

/** The history with `keyword` appended, or undefined when it is empty or already there. */
export function withKeyword(history: readonly string[], keyword: string): string[] | undefined {
  const word = keyword.trim()
  if (!word || history.includes(word)) return undefined
  return [...history, word]
}

/** Whether a page of a search has another after it: `total` counts all matching rows. */
export function hasPageAfter(total: number, pageIndex: number, pageSize: number): boolean {
  return total > (pageIndex + 1) * pageSize
}
