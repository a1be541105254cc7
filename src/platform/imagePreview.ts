// The full-screen picture preview: swipe between the pictures, tap or the close button to leave.
import { withTransientKit } from './transient'

export interface PreviewImageOptions {
  urls: string[]
  /** The picture shown first: its address or its index; the first when absent or unknown. */
  current?: string | number
}

export function previewImage(options: PreviewImageOptions): void {
  const { urls, current } = options
  const index = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current)
  withTransientKit(({ showImagePreview }) =>
    showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(index, urls.length - 1)), closeable: true }),
  )
}
