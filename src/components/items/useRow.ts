// The app services a row needs: picture URLs, packaged assets, opening an entry.
import { useApp } from '@/app/definePage'
import { formatUrl, type ContentItem } from '@/common/contentItem'
import { openContent } from '@/common/contentUtil'

export function useRow() {
  const app = useApp()
  return {
    app,
    pictureUrl: (logoFile: unknown) => formatUrl(app.cmsApi.root, logoFile),
    asset: (path: string) => app.system.assetUrl(path),
    open: (item: ContentItem) => openContent(app, item),
    push: (url: string) => app.shell.push(url),
  }
}
