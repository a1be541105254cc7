// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { watchPopups } from './popups'

/**
 * The watcher works from a MutationObserver, whose callback runs as a microtask after the current
 * code. Waiting for a zero timer lets it finish before the focus is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
let stop: () => void

function add(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = html
  const element = holder.firstElementChild as HTMLElement
  document.body.appendChild(element)
  return element
}

// The body is emptied before the watch starts, so its first pass finds no dialog left from an
// earlier test.
beforeEach(() => {
  document.body.innerHTML = ''
  stop = watchPopups()
})
afterEach(() => stop())

describe('the focus of dialogs and popups', () => {
  it('moves into a dialog as it shows and back to the opener as it hides or goes', async () => {
    const opener = add('<button type="button">打开</button>')
    opener.focus()
    const sheet = add('<div role="dialog" aria-label="选择" style="display: none"><button type="button">确认</button></div>')
    await settle()
    expect(document.activeElement).toBe(opener)

    sheet.style.display = ''
    await settle()
    // The opener still had the focus when the sheet appeared, so it is the element remembered for
    // the way back.
    expect(document.activeElement).toBe(sheet)
    // A plain div cannot take the focus without a tabindex, so the watcher adds -1, which keeps it
    // out of the Tab order.
    expect(sheet.tabIndex).toBe(-1)

    sheet.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(opener)

    sheet.style.display = ''
    await settle()
    sheet.querySelector('button')!.focus()
    // Removing the sheet also removes its focused button, and the focus falls to the body. That
    // counts as lost, so the opener gets it.
    sheet.remove()
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves the focus where the page put it inside the dialog, and where the user moved it after', async () => {
    const opener = add('<button type="button">打开</button>')
    opener.focus()
    const dialog = add('<div role="dialog" aria-label="输入" style="display: none"><input aria-label="昵称" /></div>')
    const input = dialog.querySelector('input')!
    dialog.style.display = ''
    // The input is focused before the observer runs, so the watcher finds the focus already inside
    // the dialog and leaves it.
    input.focus()
    await settle()
    expect(document.activeElement).toBe(input)

    const elsewhere = add('<button type="button">别处</button>')
    elsewhere.focus()
    // The focus is on a visible element outside the dialog, so closing must not pull it away.
    dialog.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(elsewhere)
  })

  it('names the backdrop that closes a popup when tapped', async () => {
    const backdrop = add('<div class="van-overlay" role="button" tabindex="0"></div>')
    const named = add('<div class="van-overlay" role="button" aria-label="收起"></div>')
    await settle()
    expect(backdrop.getAttribute('aria-label')).toBe('关闭')
    expect(named.getAttribute('aria-label')).toBe('收起')
  })
})

describe('the focus of dialogs open before the watch', () => {
  it('moves into a dialog that shows already, and names a backdrop that is there already', () => {
    // Ends the watch from beforeEach so that only the new one acts. No settling is needed below,
    // because watchPopups makes its first pass before it returns.
    stop()
    const sheet = add('<div role="dialog" aria-label="选择"><button type="button">确认</button></div>')
    const backdrop = add('<div class="van-overlay" role="button" tabindex="0"></div>')
    stop = watchPopups()
    expect(document.activeElement).toBe(sheet)
    expect(backdrop.getAttribute('aria-label')).toBe('关闭')
  })
})
