// System actions outside the web view: browser, clipboard, system share, quitting, splash.
// These are the web stand-ins; native/system.ts replaces them in the native shell.
export interface SystemActions {
  openInBrowser(url: string): void
  copyText(text: string): Promise<boolean>
  canShareNatively(): boolean
  shareNatively(data: { url: string; title: string; text: string }): Promise<boolean>
  quitApp(): void
  closeSplash(): void
  /** Hands a downloaded file to the user (on the web: a save dialog). */
  saveFile(blob: Blob, name: string): void
  /** Resolves a packaged asset path ("/static/fx-logo.jpg") to a URL the web view can load. */
  assetUrl(path: string): string
}

type QuitListener = () => void
const quitListeners = new Set<QuitListener>()

/** The app layer shows its "quit" state through this; the Android shell exits instead. */
export function onQuit(listener: QuitListener): () => void {
  quitListeners.add(listener)
  return () => quitListeners.delete(listener)
}

export function createSystemActions(): SystemActions {
  return {
    openInBrowser(url) {
      if (!/^https?:\/\//i.test(url)) return
      window.open(url, '_blank', 'noopener')
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // Older web views: fall back to a selected textarea.
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
        document.body.appendChild(area)
        area.select()
        let ok: boolean
        try {
          ok = document.execCommand('copy')
        } catch {
          ok = false
        }
        area.remove()
        return ok
      }
    },
    canShareNatively() {
      return typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    },
    async shareNatively(data) {
      try {
        await navigator.share(data)
        return true
      } catch {
        return false
      }
    },
    quitApp() {
      quitListeners.forEach((l) => l())
    },
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    saveFile(blob, name) {
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = name
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    },
    assetUrl(path) {
      // Relative to the folder the app is served from ("/" or "/h5/"), never to its query.
      const base = new URL(document.baseURI)
      base.search = ''
      base.hash = ''
      return new URL(path.replace(/^\//, ''), base).href
    },
  }
}
