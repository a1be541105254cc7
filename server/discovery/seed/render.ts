// Renders the sample members' pictures while the seed waits: the SVGs go to a worker thread that
// draws them with sharp in parallel, and this thread blocks until it has written every file, so
// that seeding stays one synchronous transaction for its callers (start, admin tool, journeys).
import { startTsWorker } from '../../tsWorker.ts'

export interface RenderJob {
  svg: string
  /** The WebP file to write. */
  file: string
}

export interface RenderTask {
  jobs: RenderJob[]
  /** A flag (0 while rendering, then RENDERED or FAILED) followed by the reason of a failure. */
  shared: SharedArrayBuffer
}

export const FLAG_BYTES = 4
export const RENDERED = 1
export const FAILED = 2
const REASON_BYTES = 1024
const MAX_WAIT_MS = 10 * 60_000

/** Renders every job's SVG into its file; throws when a picture could not be made. */
export function renderPicturesSync(jobs: RenderJob[]): void {
  if (!jobs.length) return
  const shared = new SharedArrayBuffer(FLAG_BYTES + REASON_BYTES)
  const worker = startTsWorker(new URL('./renderWorker.ts', import.meta.url), { jobs, shared } satisfies RenderTask)
  try {
    const flag = new Int32Array(shared, 0, 1)
    if (Atomics.wait(flag, 0, 0, MAX_WAIT_MS) === 'timed-out') throw new Error('the sample pictures took too long to render')
    if (Atomics.load(flag, 0) !== RENDERED) {
      const reason = new TextDecoder().decode(new Uint8Array(shared, FLAG_BYTES).slice()).replace(/\0+$/, '')
      throw new Error(`a sample picture could not be rendered: ${reason}`)
    }
  } finally {
    void worker.terminate()
  }
}
