// Toasts, modal dialogs, the loading indicator and action sheets, drawn with Vant's controls.
// A toast and the loading indicator share the screen the way a phone runtime does: showing one
// replaces the other, and each hide call closes only its own kind.
import { h } from 'vue'
import { ActionSheet, allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import type { ActionSheetAction, ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { mountTransient } from './transient'

allowMultipleToast(false)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

let current: { kind: 'toast' | 'loading'; handle: ToastWrapperInstance } | null = null

function close(kind?: 'toast' | 'loading') {
  if (!current || (kind && current.kind !== kind)) return
  current.handle.close()
  current = null
}

export function showToast(options: ToastOptions): void {
  close()
  const duration = options.duration ?? 1500
  const icon = options.icon ?? 'success'
  const handle =
    icon === 'loading'
      ? showLoadingToast({ message: options.title, duration, forbidClick: !!options.mask })
      : vantToast({
          message: options.title,
          duration,
          forbidClick: !!options.mask,
          type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
          wordBreak: 'break-word',
        })
  current = { kind: 'toast', handle }
  const mine = current
  if (duration > 0) setTimeout(() => current === mine && (current = null), duration)
}

export function hideToast(): void {
  close('toast')
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  close()
  current = {
    kind: 'loading',
    handle: showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask !== false }),
  }
}

export function hideLoading(): void {
  close('loading')
}

/** Closes whatever toast or indicator shows (used when the app is torn down in tests). */
export function closeAllToasts(): void {
  closeToast(true)
  current = null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel !== false,
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonColor: options.cancelColor,
    confirmButtonColor: options.confirmColor,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

/** Resolves with the index of the chosen item; rejects with `errMsg` when the sheet is cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const finish = (index: number | null) => {
      close()
      if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex: index })
    }
    const actions: ActionSheetAction[] = options.itemList.map((name) => ({ name, color: options.itemColor }))
    const close = mountTransient((show) =>
      h(ActionSheet, {
        show,
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(null)
        },
        actions,
        title: options.title,
        cancelText: '取消',
        closeOnClickAction: true,
        onSelect: (_action: ActionSheetAction, index: number) => finish(index),
        onCancel: () => finish(null),
      }),
    )
  })
}
