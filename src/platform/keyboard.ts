// The soft keyboard: a phone shows it while a text field has the focus, so hiding it means
// taking the focus away from that field. Its height is what it covers of the window, as the
// browser's visual viewport tells.
export function hideKeyboard(): void {
  const focused = globalThis.document?.activeElement
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
}

export type KeyboardListener = (result: { height: number }) => void

const listeners = new Set<KeyboardListener>()
let lastHeight = 0

function coveredHeight(): number {
  const viewport = window.visualViewport
  if (!viewport) return 0
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
}

function report(): void {
  const height = coveredHeight()
  if (height === lastHeight) return
  lastHeight = height
  for (const listener of [...listeners]) listener({ height })
}

/** Calls the listener with the keyboard's height in px each time it changes. */
export function onKeyboardHeightChange(listener: KeyboardListener): void {
  if (!listeners.size) {
    window.visualViewport?.addEventListener('resize', report)
    window.visualViewport?.addEventListener('scroll', report)
  }
  listeners.add(listener)
}

export function offKeyboardHeightChange(listener: KeyboardListener): void {
  listeners.delete(listener)
  if (listeners.size) return
  window.visualViewport?.removeEventListener('resize', report)
  window.visualViewport?.removeEventListener('scroll', report)
}
