// A row of the audio-visual tab: the content entry and what the tab adds to it.
import type { Entry } from '@/common/entry'

export interface AvEntry extends Entry {
  /** The audio file (`externalSource` in `extendjson`). */
  audio_url: string
  /** 100 × page index + position in its page + 1; the live card has its own. */
  key: number
  /** Its inline player is playing. */
  autoplay: boolean
  /** It is the audio that plays. */
  active: boolean
  /** "Y" for the live card. */
  live: string
  videoUrl: string
  /** The publication day, "yyyy-MM-dd". */
  publishDay: string
}
