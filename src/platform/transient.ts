// A control that shows once and goes (a sheet, a stand-in prompt): mounted in a node of its own
// at the end of the page, opened at once, and removed after its closing animation. The kit's
// transient controls load with their first use, or once the first page has been painted.
import { createApp, ref, type VNode } from 'vue'

export type TransientKit = typeof import('./transientKit')

let kit: TransientKit | undefined
let loading: Promise<TransientKit> | undefined

export function loadTransientKit(): Promise<TransientKit> {
  loading ??= import('./transientKit').then((loaded) => (kit = loaded))
  return loading
}

/** Runs `use` with the kit: at once when it has loaded, else as soon as it has. */
export function withTransientKit(use: (kit: TransientKit) => void): void {
  if (kit) use(kit)
  else void loadTransientKit().then(use)
}

/**
 * Like mountTransient for a control of the kit; `shown` is called once it is mounted. A `close`
 * before the kit has loaded means it never shows.
 */
export function mountWithKit(render: (kit: TransientKit, show: boolean) => VNode, shown?: () => void): () => void {
  let closed = false
  let close: (() => void) | undefined
  withTransientKit((loaded) => {
    if (closed) return
    close = mountTransient((show) => render(loaded, show))
    shown?.()
  })
  return () => {
    closed = true
    close?.()
  }
}

const CLOSING_MS = 300

/**
 * Mounts what `render` draws, with `show` true until the returned `close` is called; later calls
 * of `close` do nothing.
 */
export function mountTransient(render: (show: boolean) => VNode): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(false)
  const app = createApp({ render: () => render(show.value) })
  app.mount(host)
  show.value = true
  let closed = false
  return () => {
    if (closed) return
    closed = true
    show.value = false
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, CLOSING_MS)
  }
}
