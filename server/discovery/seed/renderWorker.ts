// The thread that renders the sample members' pictures (render.ts): every SVG of the job list to
// a WebP file with sharp, several at once, then it says on the shared flag that it is done (1) or
// failed (2, with the reason in the shared bytes after the flag).
import { mkdir, writeFile } from 'node:fs/promises'
import { availableParallelism } from 'node:os'
import path from 'node:path'
import { workerData } from 'node:worker_threads'
import sharp from 'sharp'
import { FAILED, FLAG_BYTES, RENDERED, type RenderJob, type RenderTask } from './render.ts'

const { jobs, shared } = workerData.data as RenderTask

async function renderOne(job: RenderJob): Promise<void> {
  await mkdir(path.dirname(job.file), { recursive: true })
  await writeFile(job.file, await sharp(Buffer.from(job.svg)).webp({ quality: 82, effort: 2 }).toBuffer())
}

async function renderAll(list: RenderJob[]): Promise<void> {
  let next = 0
  const lane = async () => {
    while (next < list.length) await renderOne(list[next++])
  }
  await Promise.all(Array.from({ length: Math.max(1, availableParallelism()) }, lane))
}

function finish(outcome: number, reason = ''): void {
  new TextEncoder().encodeInto(reason, new Uint8Array(shared, FLAG_BYTES))
  const flag = new Int32Array(shared, 0, 1)
  Atomics.store(flag, 0, outcome)
  Atomics.notify(flag, 0)
}

renderAll(jobs).then(
  () => finish(RENDERED),
  (err: unknown) => finish(FAILED, err instanceof Error ? err.message : String(err)),
)
