// What the runtime adds to every dialog and popup, the kit's and our own: one that opens takes
// the focus, and one that closes gives it back to where it was, so a keyboard or screen-reader
// user moves into a sheet and back out of it. The kit's dimmed backdrop, which closes a popup
// when tapped, is a focusable button without a name: it is named "关闭".
const DIALOG = '[role="dialog"], [role="alertdialog"]'
const UNNAMED_BACKDROP = '.van-overlay[role="button"]:not([aria-label])'

/** Shown unless it or a parent is hidden by its own style, as v-show and the page stack hide things. */
function isShown(element: Element): boolean {
  return element.isConnected && !element.closest('[style*="display: none"]')
}

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== element.ownerDocument.body
}

/**
 * Watches the document for dialogs opening and closing, from the ones already open; returns the
 * function that stops it.
 */
export function watchPopups(doc: Document = document): () => void {
  /** Each open dialog, with the element that had the focus when it opened. */
  const opened = new Map<HTMLElement, HTMLElement | null>()

  const update = () => {
    for (const backdrop of doc.querySelectorAll(UNNAMED_BACKDROP)) backdrop.setAttribute('aria-label', '关闭')
    const shown = [...doc.querySelectorAll<HTMLElement>(DIALOG)].filter(isShown)
    for (const dialog of shown) {
      if (opened.has(dialog)) continue
      const active = doc.activeElement
      opened.set(dialog, focusable(active) ? active : null)
      if (dialog.contains(active)) continue
      if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1
      dialog.focus({ preventScroll: true })
    }
    for (const [dialog, opener] of opened) {
      if (shown.includes(dialog)) continue
      opened.delete(dialog)
      const active = doc.activeElement
      const focusLost = !focusable(active) || dialog.contains(active) || !isShown(active)
      if (opener && focusLost && isShown(opener)) opener.focus({ preventScroll: true })
    }
  }

  const observer = new MutationObserver(update)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'role'] })
  update()
  return () => observer.disconnect()
}
