// The global message function: a short toast, then optionally a page.
import type { ShellFeedback, ShellNavigation } from '@/app/shell'
import { TOAST_MS } from '@/app/shell'

export type AlertKind = 'success' | 'warning'
export type AlertNavigation = 'navigateTo' | 'switchTab'

export type AlertFn = (message: string, kind?: AlertKind, target?: string, navigation?: AlertNavigation) => void

export function createAlert(shell: ShellFeedback & ShellNavigation): AlertFn {
  return (message, kind, target, navigation) => {
    shell.showToast({ title: message, icon: kind ?? 'none', duration: TOAST_MS })
    if (!target) return
    // Waits out the toast's duration so the message shows before the page changes. Nothing cancels
    // the timer, so the navigation happens even if the user has moved on.
    setTimeout(() => {
      // Without a navigation value the target is pushed.
      if (navigation === 'switchTab') shell.switchTab(target)
      else shell.push(target)
    }, TOAST_MS)
  }
}
