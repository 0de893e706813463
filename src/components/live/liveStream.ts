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

export function createLiveStream(open: OpenStream = openFlvStream) {
  const state = reactive({ status: 'connecting' as LiveStatus, problem: undefined as StreamProblem | undefined })
  let stream: FlvStream | undefined
  let element: HTMLVideoElement | undefined
  let source = ''

  function connect() {
    stream?.destroy()
    if (!element || !source) return
    state.status = 'connecting'
    state.problem = undefined
    stream = open(element, source, {
      onPicture: () => {
        state.status = 'playing'
      },
      onError: (problem, detail) => {
        stream = undefined
        state.status = 'failed'
        state.problem = problem
        console.warn('live stream failed', detail)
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
    retry: connect,
    destroy() {
      stream?.destroy()
      stream = undefined
      element = undefined
    },
  }
}

export type LiveStream = ReturnType<typeof createLiveStream>
