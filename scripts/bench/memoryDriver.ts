// The memory benchmark's hands and eyes in the page, straight through the DevTools protocol: a
// short query of our own finds an element by what the member sees (its role, its name or text)
// and the protocol's input events tap it and type into it, like a finger and a phone's keyboard.
// Playwright's locators would put its injected selector engine into the page: it lives in the
// page's JS heap, and the engine compiles more of it as the session goes on, so the readings
// would count the measuring tool's own growth beside the app's.
import type { CDPSession } from '@playwright/test'

/** One step of a query: the elements under the previous step's that match all of its fields. */
export interface Step {
  /** CSS selector of the candidates (`role()` gives the selector of a role). */
  selector: string
  /** Accessible name: equal to it, or ending with it. */
  name?: string
  nameEnd?: string
  /** Text the element's content includes. */
  text?: string
  /** Only elements that are shown (a box on the page, not hidden by style). */
  visible?: boolean
}

export interface Query {
  steps: Step[]
  /** Which of the last step's matches, in document order (0: the first). */
  nth?: number
}

/** What the query finds: the element's centre on the screen, its text and an attribute. */
export interface Found {
  x: number
  y: number
  text: string
  attribute: string | null
  /** The element is in the viewport, not covered at its centre and has not moved for a frame. */
  tappable: boolean
}

const ROLES: Record<string, string> = {
  button: 'button, [role="button"]',
  navigation: 'nav, [role="navigation"]',
  list: 'ul, ol, [role="list"]',
  textbox: 'input:not([type]), input[type="text"], textarea, [role="textbox"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
}

export const role = (name: keyof typeof ROLES): string => ROLES[name]

/**
 * Runs in the page as it is written here (plain JavaScript: a compiler's helpers would not be
 * there). The name is the element's `aria-label`, or else its content's: texts, pictures' `alt`
 * and the labels of children, without what is `aria-hidden`. An element to tap is first scrolled
 * to the middle of the viewport if it is outside, then its box compared over one frame.
 */
const FIND = `function (query, attributeName, scroll) {
  const squash = (text) => text.replace(/\\s+/g, ' ').trim()
  const content = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.data
    if (node.nodeType !== Node.ELEMENT_NODE || node.getAttribute('aria-hidden') === 'true') return ''
    if (node.hasAttribute('aria-label')) return node.getAttribute('aria-label')
    if (node.tagName === 'IMG') return node.alt
    return [...node.childNodes].map(content).join('')
  }
  const nameOf = (element) => squash(element.getAttribute('aria-label') ?? [...element.childNodes].map(content).join(''))
  const shown = (element) => element.checkVisibility({ visibilityProperty: true }) && element.getClientRects().length > 0
  const matches = (element, step) =>
    (!step.visible || shown(element)) &&
    (step.name === undefined || nameOf(element) === step.name) &&
    (step.nameEnd === undefined || nameOf(element).endsWith(step.nameEnd)) &&
    (step.text === undefined || element.textContent.includes(step.text))
  let found = [document]
  for (const step of query.steps) {
    const next = new Set()
    for (const root of found) for (const element of root.querySelectorAll(step.selector)) if (matches(element, step)) next.add(element)
    found = [...next]
  }
  const element = found[query.nth ?? 0]
  if (!element) return null
  const centre = () => {
    const box = element.getBoundingClientRect()
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, width: box.width, height: box.height }
  }
  const describe = (tappable) => ({ ...centre(), text: squash(element.textContent), attribute: attributeName ? element.getAttribute(attributeName) : null, tappable })
  if (!scroll) return describe(false)
  const before = centre()
  if (before.y < 0 || before.y > innerHeight || before.x < 0 || before.x > innerWidth) element.scrollIntoView({ block: 'center', inline: 'center' })
  const from = centre()
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
    const to = centre()
    const still = from.x === to.x && from.y === to.y && to.width > 0 && to.height > 0
    const inView = to.x >= 0 && to.x <= innerWidth && to.y >= 0 && to.y <= innerHeight
    const hit = inView && document.elementFromPoint(to.x, to.y)
    resolve(describe(still && !!hit && (hit === element || element.contains(hit)) && !element.disabled))
  })))
}`

export interface WaitOptions {
  /** What is waited for, in the error on a timeout. */
  what?: string
  /** An attribute of the element to read. */
  attribute?: string
  /** Scrolled into view and checked for a tap. */
  scroll?: boolean
  timeoutMs?: number
}

const POLL_MS = 50
const TIMEOUT_MS = 15_000

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export class PageDriver {
  private window: string | undefined

  constructor(private readonly cdp: CDPSession) {}

  /** The element the query finds now, or null; for a tap, scrolled into view and checked. */
  async find(query: Query, attribute?: string, scroll = false): Promise<Found | null> {
    const call = async () =>
      this.cdp.send('Runtime.callFunctionOn', {
        objectId: await this.windowObject(),
        functionDeclaration: FIND,
        arguments: [{ value: query }, { value: attribute ?? null }, { value: scroll }],
        returnByValue: true,
        awaitPromise: true,
      })
    let reply
    try {
      reply = await call()
    } catch {
      // The page's window went with a navigation: the next one's.
      this.window = undefined
      reply = await call()
    }
    if (reply.exceptionDetails) throw new Error(`query failed in the page: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`)
    return reply.result.value as Found | null
  }

  /** Waits until the query finds an element for which `holds` is true, and returns it. */
  async until(query: Query, holds: (found: Found) => boolean = () => true, options: WaitOptions = {}): Promise<Found> {
    const deadline = Date.now() + (options.timeoutMs ?? TIMEOUT_MS)
    for (;;) {
      const found = await this.find(query, options.attribute, options.scroll)
      if (found && holds(found)) return found
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${options.what ?? describe(query)}`)
      await pause(POLL_MS)
    }
  }

  async attribute(query: Query, name: string): Promise<string | null> {
    return (await this.until(query, () => true, { attribute: name })).attribute
  }

  /** Taps the element at its centre once it is in view, uncovered and still: a finger's touch. */
  async tap(query: Query): Promise<void> {
    const { x, y } = await this.until(query, (found) => found.tappable, { what: `${describe(query)} to tap`, scroll: true })
    const point = { x, y, radiusX: 1, radiusY: 1, force: 1, id: 0 }
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  /** Types into the focused field as a phone's keyboard commits a word. */
  async type(text: string): Promise<void> {
    await this.cdp.send('Input.insertText', { text })
  }

  /** Waits until the page's address matches. */
  async untilAddress(pattern: RegExp): Promise<void> {
    const deadline = Date.now() + TIMEOUT_MS
    for (;;) {
      const { result } = await this.cdp.send('Runtime.evaluate', { expression: 'location.href', returnByValue: true })
      if (pattern.test(result.value as string)) return
      if (Date.now() > deadline) throw new Error(`timed out waiting for an address matching ${pattern}`)
      await pause(POLL_MS)
    }
  }

  private async windowObject(): Promise<string> {
    if (!this.window) {
      const { result } = await this.cdp.send('Runtime.evaluate', { expression: 'window', objectGroup: 'memory-bench' })
      this.window = result.objectId
    }
    return this.window!
  }
}

const describe = (query: Query) =>
  query.steps.map((step) => [step.selector, step.name ?? step.nameEnd ?? step.text].filter(Boolean).join(' ')).join(' › ')
