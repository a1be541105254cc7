// Toasts, modal dialogs, the loading indicator and action sheets, drawn with Vant's controls.
// A toast and the loading indicator share the screen the way a phone runtime does: showing one
// replaces the other, and each hide call closes only its own kind. A toast is a status message
// that screen readers announce (the kit would draw it as an unnamed dialog); a modal dialog and
// an action sheet are named by their titles.
import { h } from 'vue'
import type { ActionSheetAction, ToastType } from 'vant'
import { mountWithKit } from './transient'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

let current: { kind: 'toast' | 'loading'; close: () => void } | null = null

function close(kind?: 'toast' | 'loading') {
  if (!current || (kind && current.kind !== kind)) return
  current.close()
  current = null
}

/** Shows a toast of the kind in place of the one that shows, closing by itself after `duration` ms (0: never). */
function openToast(kind: 'toast' | 'loading', type: ToastType, message: string, duration: number, mask: boolean): void {
  close()
  // The time on screen counts from when the toast shows (the kit may still be loading).
  const closeLater = () => duration > 0 && setTimeout(() => current === opened && close(), duration)
  const opened = {
    kind,
    close: mountWithKit(
      ({ Toast }, show) =>
        h(Toast, {
          show,
          type,
          message,
          duration: 0,
          forbidClick: mask,
          // Without a mask the toast only tells: a tap on it reaches what lies below (Shell.vue).
          className: mask ? undefined : 'qnd-toast--pass-through',
          wordBreak: 'break-word',
          role: 'status',
          'aria-live': 'polite',
          tabindex: undefined,
        }),
      closeLater,
    ),
  }
  current = opened
}

export function showToast(options: ToastOptions): void {
  const icon = options.icon ?? 'success'
  const type = icon === 'loading' ? 'loading' : icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success'
  openToast('toast', type, options.title, options.duration ?? 1500, !!options.mask)
}

export function hideToast(): void {
  close('toast')
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  openToast('loading', 'loading', options.title ?? '', 0, options.mask !== false)
}

export function hideLoading(): void {
  close('loading')
}

/** Closes whatever toast or indicator shows (used when the app is torn down in tests). */
export function closeAllToasts(): void {
  close()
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
  return new Promise((resolve) => {
    const finish = (confirm: boolean) => {
      close()
      resolve({ confirm, cancel: !confirm })
    }
    const close = mountWithKit(({ Dialog }, show) =>
      h(Dialog, {
        show,
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonColor: options.cancelColor,
        confirmButtonColor: options.confirmColor,
        // The kit points aria-labelledby at the title's text rather than at an element.
        'aria-labelledby': undefined,
        'aria-label': options.title || options.content,
        onConfirm: () => finish(true),
        onCancel: () => finish(false),
        'onUpdate:show': (value: boolean) => value || finish(false),
      }),
    )
  })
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
    const close = mountWithKit(({ ActionSheet }, show) =>
      h(ActionSheet, {
        show,
        'onUpdate:show': (v: boolean) => {
          if (!v) finish(null)
        },
        actions,
        title: options.title,
        // Named by its title, or by what it offers when it has none.
        'aria-label': options.title || options.itemList.join('、'),
        cancelText: '取消',
        // The sheet closes itself on a choice before it reports the choice, which would read as
        // a cancel; it closes here, once the choice is known.
        closeOnClickAction: false,
        onSelect: (_action: ActionSheetAction, index: number) => finish(index),
        onCancel: () => finish(null),
      }),
    )
  })
}
