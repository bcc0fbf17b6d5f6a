// Toasts, the loading indicator and dialogs drawn with Vant. Loaded on first use: Vant's toast
// brings its icon font, which the first view does not need.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, showImagePreview } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ModalOptions, ToastOptions } from '../types'

let loadingShown = false

export function toast(opts: ToastOptions): void {
  loadingShown = false
  showToast({
    message: opts.title,
    type: (opts.icon ?? 'success') === 'success' ? 'success' : 'text',
    duration: opts.duration ?? 1500,
  })
}

export function showLoading(title: string): void {
  loadingShown = true
  showLoadingToast({ message: title, duration: 0 })
}

export function hideLoading(): void {
  if (loadingShown) closeToast()
  loadingShown = false
}

export async function modal(opts: ModalOptions): Promise<boolean> {
  const dialog = opts.showCancel === false ? showDialog : showConfirmDialog
  try {
    await dialog({ title: opts.title, message: opts.content, confirmButtonText: '确定', cancelButtonText: '取消' })
    return true
  } catch {
    return false
  }
}

export async function alertBox(message: string): Promise<void> {
  await showDialog({ message, confirmButtonText: '确定' }).catch(() => undefined)
}

export function preview(urls: string[], current: string | number): void {
  const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
