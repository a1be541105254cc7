// The soft keyboard: a phone shows it while a text field has the focus, so hiding it means
// taking the focus away from that field.
export function hideKeyboard(): void {
  const focused = globalThis.document?.activeElement
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
}
