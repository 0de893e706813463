// What the live player shows: connecting, the moving picture, or why the stream cannot play,
// with a way to try again. The stream belongs to one element and ends with it.
import { reactive } from 'vue'
import { openFlvStream, type FlvStream, type StreamProblem } from '@/platform/flvStream'

export type LiveStatus = 'connecting' | 'playing' | 'failed'

export type OpenStream = typeof openFlvStream

/** The text of the player's own error state. */
export function problemText(problem: StreamProblem | undefined): string {
  return problem === 'unsupported' ? '当前设备暂不支持播放直播' : '直播暂时无法播放'
}

/** A stream the server closed is asked for again after this pause, as long as the player lives. */
export const RECONNECT_MS = 1000

export function createLiveStream(open: OpenStream = openFlvStream) {
  const state = reactive({ status: 'connecting' as LiveStatus, problem: undefined as StreamProblem | undefined })
  let stream: FlvStream | undefined
  let element: HTMLVideoElement | undefined
  let source = ''
  let again: ReturnType<typeof setTimeout> | undefined

  function stop() {
    clearTimeout(again)
    again = undefined
    stream?.destroy()
    stream = undefined
  }

  function fail(problem: StreamProblem) {
    stop()
    state.status = 'failed'
    state.problem = problem
  }

  function connect(quietly = false) {
    stop()
    if (!element || !source) return
    // Picking a closed stream up again keeps the last picture in place of the spinner.
    if (!quietly) state.status = 'connecting'
    state.problem = undefined
    let pictured = false
    stream = open(element, source, {
      onPicture: () => {
        pictured = true
        state.status = 'playing'
      },
      // A live stream that ends while its event is on air was cut off: the broadcast goes on.
      // One that ends before any picture has nothing to go on with.
      onEnded: () => {
        if (pictured) again = setTimeout(() => connect(true), RECONNECT_MS)
        else fail('media')
      },
      onError: (problem, detail) => {
        console.warn('live stream failed', detail)
        fail(problem)
      },
    })
  }

  return {
    state,
    attach(video: HTMLVideoElement, url: string) {
      element = video
      source = url
      connect()
    },
    retry: () => connect(),
    destroy() {
      stop()
      element = undefined
    },
  }
}

export type LiveStream = ReturnType<typeof createLiveStream>
