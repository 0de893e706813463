// Sharing from an e-paper web copy: the host page shares when there is one; opened alone in a
// browser, the system share sheet, or else the link copied.
import type { AppContext } from '@/app/context'
import type { HostPage } from '@/platform/hostPage'
import type { PaperHostMessage } from './paperData'

export interface LinkShare {
  url: string
  title: string
  text: string
}

export type ShareRoute = 'host' | 'system' | 'copied' | 'failed'

export async function shareFromWebCopy(app: AppContext, host: HostPage, message: PaperHostMessage, alone: LinkShare): Promise<ShareRoute> {
  if (host.present() && host.post([message])) return 'host'
  if (app.system.canShareNatively()) {
    // A cancelled sheet also answers false; the reader chose not to share, so nothing more.
    await app.system.shareNatively(alone)
    return 'system'
  }
  const copied = await app.system.copyText(alone.url)
  app.shell.showToast({ title: copied ? '链接已复制' : '复制失败', icon: 'none' })
  return copied ? 'copied' : 'failed'
}
