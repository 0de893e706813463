// The reprint notice names the source article by its address, carried in `redirectURL`.
import type { AppContext } from '@/app/context'
import type { ContentItem } from '@/common/contentItem'

/** The source article's web address, or empty when the item carries none. */
export function reprintAddress(item: Pick<ContentItem, 'redirectURL'>): string {
  const url = typeof item.redirectURL === 'string' ? item.redirectURL.trim() : ''
  return /^https?:\/\//i.test(url) ? url : ''
}

export async function copyReprintAddress(app: Pick<AppContext, 'system' | 'alert'>, url: string): Promise<void> {
  if (await app.system.copyText(url)) app.alert('原文链接已复制', 'success')
}
