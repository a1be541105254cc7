// A control that shows once and goes (a sheet, a stand-in prompt): mounted in a node of its own
// at the end of the page, opened at once, and removed after its closing animation.
import { createApp, ref, type VNode } from 'vue'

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
