// The picture processing of the object store's "x-oss-process" query, as the member tiles ask
// for it ("image/resize,w_200/quality,q_60"): a narrower copy (aspect kept, never wider than the
// original) in the original's format, at the quality asked for. Widths and qualities come from
// fixed lists, so that the copies of one picture stay few; each copy is made once and kept in a
// hidden folder beside its original (no key names it), and goes when the original goes. Anything
// else asked for (another operation, a value off the lists, a kind of picture not processed)
// answers the original.
import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import { mkdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'

export const WIDTHS = [100, 150, 200, 300, 400, 600, 750, 1080] as const
export const QUALITIES = [50, 60, 70, 80, 90] as const

export interface Processing {
  /** The width asked for; the copy keeps the original's when that is narrower. */
  width?: number
  quality?: number
}

const PROCESSED = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif'])

function listed(list: readonly number[], text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined
  if (!/^\d{1,4}$/.test(text)) return null
  const value = Number(text)
  return list.includes(value) ? value : null
}

/** The processing of an "x-oss-process" value, or null when it asks for anything this store does not do. */
export function parseProcessing(value: unknown): Processing | null {
  if (typeof value !== 'string' || !value.startsWith('image/')) return null
  const processing: Processing = {}
  for (const step of value.slice('image/'.length).split('/')) {
    const [operation, ...params] = step.split(',')
    const values = Object.fromEntries(params.map((p) => [p.slice(0, p.indexOf('_')), p.slice(p.indexOf('_') + 1)]))
    const keys = Object.keys(values)
    if (operation === 'resize' && keys.length === 1 && keys[0] === 'w' && processing.width === undefined) {
      processing.width = listed(WIDTHS, values.w) ?? undefined
      if (processing.width === undefined) return null
    } else if (operation === 'quality' && keys.length === 1 && keys[0] === 'q' && processing.quality === undefined) {
      processing.quality = listed(QUALITIES, values.q) ?? undefined
      if (processing.quality === undefined) return null
    } else {
      return null
    }
  }
  return processing.width !== undefined || processing.quality !== undefined ? processing : null
}

/** The hidden folder of an original's processed copies. */
function copiesOf(original: string): string {
  return path.join(path.dirname(original), `.${path.basename(original)}.copies`)
}

async function render(original: string, type: string, { width, quality }: Processing): Promise<Buffer> {
  const picture = sharp(original, { animated: type === 'image/gif' }).rotate()
  if (width) picture.resize({ width, withoutEnlargement: true })
  if (type === 'image/jpeg') return picture.jpeg({ quality: quality ?? 80, mozjpeg: true }).toBuffer()
  if (type === 'image/webp') return picture.webp({ quality: quality ?? 80 }).toBuffer()
  if (type === 'image/gif') return picture.gif().toBuffer()
  return picture.png({ compressionLevel: 9 }).toBuffer()
}

const making = new Map<string, Promise<string>>()

async function makeCopy(original: string, copy: string, type: string, processing: Processing): Promise<string> {
  const data = await render(original, type, processing)
  await mkdir(path.dirname(copy), { recursive: true })
  const tmp = `${copy}.${randomUUID()}.part`
  try {
    await writeFile(tmp, data, { mode: 0o600 })
    await rename(tmp, copy)
  } finally {
    await unlink(tmp).catch(() => undefined)
  }
  return copy
}

/**
 * The file of the processed copy of the original file (of content type `type`), made now when
 * there is none yet; null when this kind of picture is not processed or the original cannot be
 * read as a picture (the caller then answers the original).
 */
export async function processedCopy(original: string, type: string, processing: Processing): Promise<string | null> {
  if (!PROCESSED.has(type)) return null
  const copy = path.join(copiesOf(original), `w${processing.width ?? 0}-q${processing.quality ?? 0}${path.extname(original)}`)
  if ((await stat(copy).catch(() => null))?.isFile()) return copy
  let made = making.get(copy)
  if (!made) {
    made = makeCopy(original, copy, type, processing).finally(() => making.delete(copy))
    making.set(copy, made)
  }
  try {
    return await made
  } catch {
    return null
  }
}

/** Removes the processed copies of an original file (when it is removed or moved). */
export async function removeCopies(original: string): Promise<void> {
  await rm(copiesOf(original), { recursive: true, force: true })
}

/** removeCopies for callers that remove their files synchronously. */
export function removeCopiesSync(original: string): void {
  rmSync(copiesOf(original), { recursive: true, force: true })
}
