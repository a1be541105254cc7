// A long press on an element (a finger or a mouse button held still), and the short vibration
// that acknowledges it where the device can vibrate.
const HOLD_MS = 500
const MOVE_TOLERANCE_PX = 10

export interface PressPoint {
  /** px from the window's left and top */
  x: number
  y: number
}

/** Calls `handler` when the element is pressed long; returns the function that stops listening. */
export function onLongPress(element: HTMLElement, handler: (point: PressPoint) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: PressPoint | undefined
  let fired = false
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const down = (event: PointerEvent) => {
    if (event.button !== 0) return
    fired = false
    start = { x: event.clientX, y: event.clientY }
    cancel()
    timer = setTimeout(() => {
      fired = true
      if (start) handler(start)
    }, HOLD_MS)
  }
  const move = (event: PointerEvent) => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel()
  }
  // The tap that ends a long press is not also a click on the content.
  const click = (event: MouseEvent) => {
    if (!fired) return
    fired = false
    event.stopPropagation()
    event.preventDefault()
  }
  const menu = (event: Event) => event.preventDefault()
  const listeners: [string, (event: never) => void, boolean?][] = [
    ['pointerdown', down],
    ['pointermove', move],
    ['pointerup', cancel],
    ['pointercancel', cancel],
    ['pointerleave', cancel],
    ['click', click, true],
    ['contextmenu', menu],
  ]
  for (const [name, listener, capture] of listeners) element.addEventListener(name, listener as EventListener, capture)
  return () => {
    cancel()
    for (const [name, listener, capture] of listeners) element.removeEventListener(name, listener as EventListener, capture)
  }
}

export function vibrateShort(): void {
  globalThis.navigator?.vibrate?.(15)
}
