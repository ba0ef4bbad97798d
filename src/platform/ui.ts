/*
 * Gives pages toasts, loading marks, dialogs and action sheets through one replaceable facility.
 * The exported functions forward to whatever `uiSlot` holds, and the toast helpers build on
 * showToast with preset options.
 */
import { slot } from './registry'

export interface ToastOptions {
  title: string
  /** 'none' shows the text alone; 'success' | 'error' the standard marks. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** An image shown above the text, by path. */
  image?: string
  duration?: number
  mask?: boolean
  complete?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface UiFacility {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /**
   * Resolves with the index of the chosen item in `itemList`; null means no choice, so test for
   * null and not for falsiness, as 0 is the first item.
   */
  showActionSheet(opts: { itemList: string[] }): Promise<number | null>
}

export const uiSlot = slot<UiFacility>('ui')

/**
 * The slot is read on each call, not at import, so an implementation installed later takes effect;
 * calling before any is installed throws.
 */
export const showToast = (opts: ToastOptions) => uiSlot.get().showToast(opts)
export const hideToast = () => uiSlot.get().hideToast()
export const showLoading = (opts?: { title?: string; mask?: boolean }) => uiSlot.get().showLoading(opts)
export const hideLoading = () => uiSlot.get().hideLoading()
export const showModal = (opts: ModalOptions) => uiSlot.get().showModal(opts)
export const showActionSheet = (opts: { itemList: string[] }) => uiSlot.get().showActionSheet(opts)

export const TOAST_SUCCESS = '/static/images/toast_success.png'
export const TOAST_ERROR = '/static/images/toast_error.png'

/** The pages' 1500 ms toasts with the success or error image. */
export function toastSuccess(title: string, duration = 1500) {
  showToast({ title, image: TOAST_SUCCESS, duration })
}
export function toastError(title: string, duration = 1500) {
  showToast({ title, image: TOAST_ERROR, duration })
}
/**
 * Text alone, without the image the two helpers above pass.
 */
export function toastText(title: string, duration = 1500) {
  showToast({ title, icon: 'none', duration })
}
