// Shows a place on a page of its own above the app: its address and coordinates, and a link to
// an outside map while online. Its back button or the Escape key closes it.
import { h } from 'vue'
import { mountTransient } from './transient'

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  scale?: number
  name?: string
  address?: string
}

export async function openLocation(options: OpenLocationOptions): Promise<void> {
  const { default: LocationSheet } = await import('./components/LocationSheet.vue')
  return new Promise((resolve) => {
    let close = () => {}
    const finish = () => {
      window.removeEventListener('keydown', onKey)
      close()
      resolve()
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish()
    }
    window.addEventListener('keydown', onKey)
    close = mountTransient((show) =>
      h(LocationSheet, { ...options, show, online: navigator.onLine !== false, onClose: finish }),
    )
  })
}
