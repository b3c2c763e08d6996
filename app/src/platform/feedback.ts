// Toasts, the blocking loading indicator and dialogs. A toast and the loading indicator share one
// place on the screen: showing a toast ends a loading indicator that is up.

import { h, ref } from 'vue'
import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'

export interface ToastOptions {
  /** "success" and "fail" draw an icon; the default is text only. */
  icon?: 'none' | 'success' | 'fail'
  /** Milliseconds; the standard short toast when absent. */
  duration?: number
}

export const STANDARD_TOAST_MS = 1500

let loadingUp = false

export function showToast(message: string, options: ToastOptions = {}): void {
  loadingUp = false
  const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
  vantToast({
    message,
    type: icon ?? 'text',
    duration: options.duration ?? STANDARD_TOAST_MS,
    forbidClick: false,
  })
}

export function showLoading(message = '加载中'): void {
  loadingUp = true
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

/** Ends the loading indicator only; a toast that replaced it stays. */
export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  closeToast()
}

export function isLoading(): boolean {
  return loadingUp
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** Text-input mode: the dialog holds one field and resolves with its content. */
  editable?: boolean
  placeholderText?: string
  /** The error style: the confirm button in the warning colour, for destructive steps. */
  danger?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content: string
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const text = ref('')
  const message = options.editable
    ? () =>
        h('input', {
          class: 'modal-input',
          placeholder: options.placeholderText ?? '',
          value: text.value,
          onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
        })
    : options.content ?? ''
  return showDialog({
    title: options.title,
    message,
    showCancelButton: options.showCancel !== false,
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.danger ? 'var(--van-danger-color)' : undefined,
  }).then(
    () => ({ confirm: true, cancel: false, content: text.value }),
    () => ({ confirm: false, cancel: true, content: text.value }),
  )
}

export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}

/** The native waiting dialog: a blocking indicator whose title can change while it is up. */
export function showWaiting(title: string): WaitingDialog {
  const toast = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  return {
    setTitle: (t) => (toast.message = t),
    close: () => toast.close(),
  }
}
