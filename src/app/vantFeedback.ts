// Toasts, the loading toast and modal dialogs, drawn with Vant.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ShellFeedback, ToastOptions } from './shell'
import { TOAST_MS } from './shell'

type ToastHandle = ReturnType<typeof showToast>

export function createVantFeedback(): ShellFeedback {
  // Vant otherwise reuses one toast instance, and the two handles below would then steer the same
  // toast.
  allowMultipleToast(true)
  let loading: ToastHandle | undefined
  let message: ToastHandle | undefined

  const iconOf = (icon: ToastOptions['icon']) => (icon === 'success' ? 'success' : icon === 'warning' || icon === 'error' ? 'warning-o' : undefined)

  return {
    showToast({ title, icon, duration }) {
      // A message replaces the loading toast, as on the native shell.
      loading?.close()
      // Drops the closed handle, so a later hideLoading does nothing and leaves the new message
      // alone.
      loading = undefined
      message?.close()
      message = showToast({ message: title, icon: iconOf(icon), duration: duration ?? TOAST_MS, wordBreak: 'break-word', className: 'app-toast' })
    },
    showLoading(title = '加载中') {
      // Calls are not counted: a second showLoading replaces the first, and one hideLoading ends
      // it.
      loading?.close()
      // A duration of 0 keeps the toast up until it is closed by its handle; forbidClick false
      // leaves the page usable meanwhile.
      loading = showLoadingToast({ message: title, forbidClick: false, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async showModal({ title, content, confirmText, cancelText, showCancel = true }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText ?? '确定',
        cancelButtonText: cancelText ?? '取消',
        confirmButtonColor: '#3674db',
      }
      try {
        // Vant rejects the confirm dialog's promise on cancel, which the catch turns into false.
        await (showCancel ? showConfirmDialog(options) : showDialog(options))
        return true
      } catch {
        return false
      }
    },
  }
}


