// Channel lists of the home tab and the workers' garden, and where the channel bar scrolls to.
import { asText, isRecord } from '@/common/envelope'

export interface Channel {
  id: number | string
  name: string
}

/** The home tab's fixed first channel: the editorial front page. */
export const FOCUS_CHANNEL: Channel = { id: 1, name: '聚焦' }

function channelOf(entry: unknown): (Channel & { isNav?: unknown }) | undefined {
  if (!isRecord(entry)) return undefined
  const id = entry.id
  const usable = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
  return usable ? { id: id as number | string, name: asText(entry.name), isNav: entry.isNav } : undefined
}

function channelsOf(reply: unknown) {
  return (Array.isArray(reply) ? reply : []).map(channelOf).filter((c): c is NonNullable<typeof c> => c !== undefined)
}

/** "聚焦" first, then the file's channels marked for the bar (`isNav` 1, as a number or a text). */
export function homeChannels(reply: unknown): Channel[] {
  const shown = channelsOf(reply).filter((c) => c.isNav === 1 || c.isNav === '1')
  return [FOCUS_CHANNEL, ...shown.map(({ id, name }) => ({ id, name }))]
}

/** Every channel of the file, in its order. */
export function gardenChannels(reply: unknown): Channel[] {
  return channelsOf(reply).map(({ id, name }) => ({ id, name }))
}

/** The bar element shown first: the one before the selected channel, so its neighbour shows too. */
export function scrollTargetFor(position: number): string {
  return `category_id-${Math.max(position - 1, 0)}`
}

/** Four channels or fewer share the bar's width equally; more scroll at their own width. */
export function tabWidth(count: number): string | undefined {
  return count > 0 && count <= 4 ? `${100 / count}%` : undefined
}
