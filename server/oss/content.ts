// What an upload really is, told by its first bytes (file-type), not by its name or the type the
// client declared: the object store takes pictures (JPEG, PNG, GIF, WebP, BMP) whose content
// agrees with the key's extension; chat media are such a picture or a video by its container.
// An SVG is never taken, as it can carry script.
import { fileTypeFromBuffer } from 'file-type'

/** How many first bytes the check reads. */
export const CONTENT_HEAD_BYTES = 4100

export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
}
export const VIDEO_TYPES: Readonly<Record<string, string>> = { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm' }

export type Refusal = 'svg' | 'not_media' | 'mismatch'

/** Why the members are told an upload was refused. */
export const REFUSAL_MESSAGES: Readonly<Record<Refusal, string>> = {
  svg: '为了安全，不能上传 SVG 图片，请选择 JPG、PNG、GIF、WebP 或 BMP 格式的图片',
  not_media: '只能上传 JPG、PNG、GIF、WebP 或 BMP 格式的图片',
  mismatch: '图片的格式与文件名不符，请重新选择图片',
}

function looksLikeSvg(head: Buffer): boolean {
  return /<svg[\s>]/i.test(head.subarray(0, 1024).toString('latin1'))
}

/** The media type of the content among `accepted` (a media type → extension table), or why not. */
export async function contentType(head: Buffer, accepted: Readonly<Record<string, string>>): Promise<{ mime: string; ext: string } | { refusal: Refusal }> {
  const found = await fileTypeFromBuffer(head)
  if (found && accepted[found.mime]) return { mime: found.mime, ext: accepted[found.mime] }
  return { refusal: looksLikeSvg(head) ? 'svg' : 'not_media' }
}

/** The check of an object-store upload: a picture of the type its key's extension names. */
export async function checkPicture(head: Buffer, keyType: string): Promise<Refusal | null> {
  if (keyType === 'image/svg+xml') return 'svg'
  const found = await contentType(head, PICTURE_TYPES)
  if ('refusal' in found) return found.refusal
  return found.mime === keyType ? null : 'mismatch'
}
