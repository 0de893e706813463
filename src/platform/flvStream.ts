// Live FLV streams in a <video> element, through mpegts.js (loaded only when a stream plays).
export interface FlvStream {
  destroy(): void
}

export type FlvStatus = 'playing' | 'error'

/** Plays `url` (an FLV live stream) in `el`; the engine that cannot gets 'error'. */
export async function attachFlvStream(el: HTMLVideoElement, url: string, onStatus: (s: FlvStatus) => void): Promise<FlvStream> {
  let dead = false
  const mpegts = (await import('mpegts.js')).default
  if (dead || !mpegts.isSupported() || !mpegts.getFeatureList().mseLivePlayback) {
    onStatus('error')
    return { destroy: () => undefined }
  }
  el.controls = true
  el.playsInline = true
  const player = mpegts.createPlayer({ type: 'flv', isLive: true, url }, { enableStashBuffer: false })
  player.on(mpegts.Events.ERROR, () => onStatus('error'))
  el.addEventListener('playing', () => onStatus('playing'))
  player.attachMediaElement(el)
  player.load()
  // A refused start (no tap yet) leaves the controls to the reader.
  Promise.resolve(player.play()).catch(() => undefined)
  return {
    destroy() {
      if (dead) return
      dead = true
      player.pause()
      player.unload()
      player.detachMediaElement()
      player.destroy()
    },
  }
}
