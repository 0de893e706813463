// For model tests: a media detail screen with its tab scroller, wired as its view wires them.
import type { TestContext } from '@/test-support/testContext'
import { createListScroller } from '@/components/list-scroller/listScroller'
import { TAB_SCROLLER, type MediaDetail } from './mediaDetail'

export function mountMediaDetail<P extends Pick<MediaDetail, 'onScrollerUp' | 'onScrollerDown' | 'onScrollerInit' | 'onLoad' | 'onShow'>>(
  _t: TestContext,
  page: P,
  query: Record<string, string>,
) {
  const scroller = createListScroller(TAB_SCROLLER, { up: (s) => void page.onScrollerUp(s), down: () => page.onScrollerDown() })
  page.onScrollerInit(scroller.scroller)
  page.onLoad(query)
  page.onShow()
  scroller.start()
  return scroller
}
