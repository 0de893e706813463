// The reprint notice names the source article by its address, carried in `redirectURL`.
import type { AppContext } from '@/app/context'
import { topicCategoryInAddress } from '@/common/contentUtil'
import type { Entry } from '@/common/entry'

/**
 * The address of the outside article an item was reprinted from, or empty. Outside links and
 * topics carry an address in the same field, but they are no reprints; nor is a page of the site.
 */
export function reprintAddress(item: Pick<Entry, 'redirectURL' | 'type' | 'kind'>, siteBase: string): string {
  const url = item.redirectURL.trim()
  if (!/^https?:\/\//i.test(url)) return ''
  if (item.type === 'OuterLink' || item.kind === 'OuterLink' || topicCategoryInAddress(url)) return ''
  try {
    if (new URL(url).host === new URL(siteBase).host) return ''
  } catch {
    return ''
  }
  return url
}

export async function copyReprintAddress(app: Pick<AppContext, 'system' | 'alert'>, url: string): Promise<void> {
  if (await app.system.copyText(url)) app.alert('原文链接已复制', 'success')
}
