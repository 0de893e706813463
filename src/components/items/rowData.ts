// One episode of the video-group strip.
export interface VideoGroupEpisode {
  logoFile?: string
  VTitle?: string
  active?: boolean
  [field: string]: unknown
}
