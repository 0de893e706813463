// The list scroller's paging: it asks its page for page numbers from 1 and is told when a page
// has arrived. One load at a time; a failed page is asked for again.
import { reactive } from 'vue'

export interface UpOptions {
  /** Ask for page 1 as soon as the scroller exists. */
  auto?: boolean
  /** Raise scroll events. */
  onScroll?: boolean
  page?: { size?: number }
  empty?: { tip?: string }
  toTop?: { duration?: number }
  /** The load-more footer (some pages hide it). */
  showFooter?: boolean
  /** Texts of the pull-down header and the load-more footer for a page that words them its own way. */
  texts?: ScrollerTexts
}

export interface ScrollerTexts {
  pulling?: string
  loosing?: string
  refreshing?: string
  /** Shown briefly once a pull-down load has succeeded. */
  refreshed?: string
  loading?: string
  end?: string
}

export interface ListScroller {
  /** The page being loaded, or the last one loaded; 1 after a reset. */
  readonly num: number
  readonly size: number
  readonly scrollTop: number
  readonly optUp: { toTop: { duration: number } }
  resetUpScroll(): void
  endByPage(rows: number, pages: number): void
  endBySize(rows: number, total: number): void
  endSuccess(rows?: number): void
  endErr(): void
  scrollTo(offset: number, duration?: number): void
  /** Asks for the next page if there is one and nothing is loading (the reader reached the end). */
  triggerUpScroll(): void
}

/** Pages of a list whose reply gives the count of all rows (for `endByPage`). */
export const pagesOf = (total: number, size: number) => (size > 0 ? Math.ceil(total / size) : 0)

export interface ScrollerEvents {
  up(scroller: ListScroller): void
  down?(scroller: ListScroller): void
  scroll?(scroller: ListScroller): void
  scrollTo?(offset: number, duration: number): void
}

export function createListScroller(options: UpOptions, events: ScrollerEvents) {
  const state = reactive({
    num: 0,
    size: options.page?.size ?? 10,
    scrollTop: 0,
    loading: false,
    downLoading: false,
    hasNext: true,
    error: false,
    empty: false,
    /** Rows loaded since the last reset (for endBySize). */
    loaded: 0,
    started: false,
  })
  const toTopDuration = options.toTop?.duration ?? 300
  let downCeiling: ReturnType<typeof setTimeout> | undefined

  function ask() {
    state.loading = true
    state.error = false
    state.num += 1
    state.started = true
    events.up(scroller)
  }

  function finish(rows: number, hasNext: boolean) {
    state.loading = false
    state.error = false
    state.hasNext = hasNext
    state.empty = state.num === 1 && rows === 0
    endDown()
  }

  function endDown() {
    state.downLoading = false
    if (downCeiling) clearTimeout(downCeiling)
    downCeiling = undefined
  }

  const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0)

  const scroller: ListScroller = {
    get num() {
      return state.num
    },
    get size() {
      return state.size
    },
    get scrollTop() {
      return state.scrollTop
    },
    optUp: { toTop: { duration: toTopDuration } },
    resetUpScroll() {
      state.num = 0
      state.loaded = 0
      state.hasNext = true
      state.empty = false
      // A reset always asks for page 1, even over a page that is still on its way.
      ask()
    },
    endByPage(rows, pages) {
      const n = count(rows)
      state.loaded += n
      finish(n, state.num < count(pages))
    },
    endBySize(rows, total) {
      const n = count(rows)
      state.loaded += n
      finish(n, state.loaded < count(total))
    },
    endSuccess(rows) {
      if (rows === undefined) return finish(state.num === 1 ? 0 : 1, false)
      const n = count(rows)
      state.loaded += n
      finish(n, n >= state.size)
    },
    endErr() {
      state.loading = false
      state.error = true
      // The next load asks for the same page again.
      if (state.num > 0) state.num -= 1
      endDown()
    },
    scrollTo(offset, duration = toTopDuration) {
      events.scrollTo?.(offset, duration)
    },
    triggerUpScroll() {
      if (state.loading || !state.hasNext) return
      ask()
    },
  }

  return {
    state,
    scroller,
    /** The scroller exists: hand it over and, with `auto`, ask for page 1. */
    start() {
      if (options.auto && !state.started) ask()
    },
    /** The reader pulled down. */
    pullDown() {
      state.downLoading = true
      if (downCeiling) clearTimeout(downCeiling)
      // The page ends the indicator by ending a load; a page that never does still gets it back.
      downCeiling = setTimeout(endDown, 15_000)
      events.down?.(scroller)
    },
    /** Scroll position from the view. */
    scrolled(top: number) {
      state.scrollTop = top
      if (options.onScroll) events.scroll?.(scroller)
    },
    /** The reader reached the end of the list (or the list does not fill the area). */
    reachedEnd() {
      scroller.triggerUpScroll()
    },
  }
}
