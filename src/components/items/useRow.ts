// The app services a row needs: picture URLs, packaged assets, opening a page.
import { useApp } from '@/app/definePage'
import { formatUrl } from '@/common/contentItem'

export function useRow() {
  const app = useApp()
  return {
    app,
    pictureUrl: (logoFile: unknown) => formatUrl(app.cmsApi.root, logoFile),
    asset: (path: string) => app.system.assetUrl(path),
    /** Rows without a target (audio) open nothing. */
    open: (target: string | undefined) => {
      if (target) app.shell.push(target)
    },
  }
}
