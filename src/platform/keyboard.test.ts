// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { offKeyboardHeightChange, onKeyboardHeightChange } from './keyboard'

/** A visual viewport whose height and offset the test sets, reporting a resize each time. */
function fakeViewport() {
  const target = new EventTarget()
  const viewport = Object.assign(target, { height: window.innerHeight, offsetTop: 0 })
  // Must stay configurable, or neither the next fake nor the reset after each test could redefine
  // it.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
  return (height: number, offsetTop = 0) => {
    viewport.height = height
    viewport.offsetTop = offsetTop
    target.dispatchEvent(new Event('resize'))
  }
}

afterEach(() => Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true }))

describe('the keyboard height', () => {
  it('is what the visual viewport leaves of the window, reported on each change only', () => {
    // The fake has to be installed before the listener is added, since the resize handler is
    // attached to whichever viewport exists then.
    const resize = fakeViewport()
    const heights: number[] = []
    const listener = ({ height }: { height: number }) => heights.push(height)
    onKeyboardHeightChange(listener)
    resize(window.innerHeight - 300)
    // The same height again, so nothing is reported.
    resize(window.innerHeight - 300)
    // 350 px shorter but shifted down by 50 still leaves 350 - 50 = 300 px covered, so this is no
    // change either.
    resize(window.innerHeight - 350, 50)
    resize(window.innerHeight)
    offKeyboardHeightChange(listener)
    // The height does change here, but the listener has been removed and must not hear it.
    resize(window.innerHeight - 300)
    expect(heights).toEqual([300, 0])
  })
})
