// A legal text of the app itself, shown as rich text in a scroll area as high as the window.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { operatorOf, type Operator } from './operator'

export function createLegalPage(build: (operator: Operator) => string) {
  return (app: AppContext) => {
    const state = reactive({ html: build(operatorOf(app.settings)), height: 0 })
    return {
      state,
      onShow() {
        state.height = app.shell.windowInfo().windowHeight
      },
    }
  }
}
