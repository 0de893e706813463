// A web view for screen-model tests: the test says what it can go back to and which page it shows.
import type { CanBack, HostRecord, PageNow, WebView } from '@/platform/webView'

export function createFakeWebView(page: PageNow = { url: '', title: '', known: true }) {
  const progress = new Set<() => void>()
  const messages = new Set<(r: HostRecord[]) => void>()
  const record = { loaded: [] as string[], backs: 0, destroyed: false }
  let answer: () => Promise<CanBack> = async () => false
  const view: WebView = {
    load(url) {
      record.loaded.push(url)
      return true
    },
    onProgress: (l) => (progress.add(l), () => progress.delete(l)),
    canBack: () => answer(),
    back: () => (record.backs++, true),
    pageNow: () => page,
    onMessage: (l) => (messages.add(l), () => messages.delete(l)),
    destroy: () => void (record.destroyed = true),
  }
  return {
    view,
    record,
    /** The next canBack questions get this answer. */
    answers(a: CanBack | (() => Promise<CanBack>)) {
      answer = typeof a === 'function' ? a : async () => a
    },
    /** The page loaded or moved: every progress listener hears it. */
    progress(next?: PageNow) {
      if (next) page = next
      progress.forEach((l) => l())
    },
    post(records: HostRecord[]) {
      messages.forEach((l) => l(records))
    },
    listeners: () => progress.size + messages.size,
  }
}
