// A page that shows one content block the server publishes under a fixed code (about, join,
// download). The block is asked for again on every show; a first load that fails says so.
import type { BlockRecord, Unchecked } from '@contract/replies'
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { SITE_ID } from '@/common/endpoints'
import { answerOf, asArray, asText, isRecord } from '@/common/envelope'

export function createBlockPage(code: string) {
  return (app: AppContext) => {
    const state = reactive({ content: '', height: 0, loading: true, failed: false })
    const requests = app.latest()

    async function load() {
      const landed = await requests.run(() => app.services.request({ url: app.cmsApi.common.blocks, method: 'GET', dataType: 'json', data: { siteID: SITE_ID, code } }))
      if (landed.superseded) return
      const answer = landed.ok ? answerOf(landed.reply) : undefined
      const blocks = answer?.ok && Array.isArray(answer.data) ? asArray(answer.data) : undefined
      if (blocks) {
        // With several blocks the last one wins.
        const last = blocks.at(-1)
        const block: Unchecked<BlockRecord> = isRecord(last) ? last : {}
        state.content = asText(block.blockContent)
      }
      // A show that fails keeps what an earlier one brought.
      state.failed = !blocks && state.content === ''
      state.loading = false
    }

    return {
      state,
      retry() {
        state.failed = false
        state.loading = true
        void load()
      },
      onShow() {
        state.height = app.shell.windowInfo().windowHeight
        void load()
      },
    }
  }
}
