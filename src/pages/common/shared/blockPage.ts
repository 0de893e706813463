// A page that shows one content block the server publishes under a fixed code (about, join,
// download). The block is asked for again on every show.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { SITE_ID } from '@/common/endpoints'
import { asArray, asText, isOk, isRecord } from '@/common/envelope'

export function createBlockPage(code: string) {
  return (app: AppContext) => {
    const state = reactive({ content: '', height: 0 })
    return {
      state,
      onShow() {
        state.height = app.shell.windowInfo().windowHeight
        app.services.request({
          url: app.cmsApi.common.blocks,
          method: 'GET',
          dataType: 'json',
          data: { siteID: SITE_ID, code },
          success(reply) {
            if (!isOk(reply)) return
            // With several blocks the last one wins.
            const last = asArray(isRecord(reply) ? reply.data : undefined).at(-1)
            state.content = isRecord(last) ? asText(last.blockContent) : ''
          },
        })
      },
    }
  }
}
