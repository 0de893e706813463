// What pages get from the page shell: navigation, feedback and their own page's controls.
import type { PlatformName, WindowInfo } from '@/platform/device'

export type ToastIcon = 'success' | 'warning' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ShellFeedback {
  showToast(options: ToastOptions): void
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  showModal(options: ModalOptions): Promise<boolean>
}

export interface ShellNavigation {
  push(url: string): void
  replace(url: string): void
  switchTab(url: string): void
  /** Mounts a tab page unseen, ahead of a switch to it. */
  prepareTab(url: string): void
  back(delta?: number): void
  relaunch(url: string): void
  /** The address of the page on top ("/pages/article/detail?id=5"). */
  currentAddress(): string
}

export interface PageControls {
  /** Replaces a blank title once the page's content has loaded. */
  setTitle(title: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
}

export interface Shell extends ShellFeedback, ShellNavigation, PageControls {
  readonly platform: PlatformName
  windowInfo(): WindowInfo
  closeSplash(): void
  quit(): void
}

export const TOAST_MS = 1500
