// Files the user picked, kept in memory under temporary paths of the form "qndtmp://<uuid>.<ext>".
// Each path ends in a fresh unique name with the file's own extension, so two pictures never
// share a name; the upload and the picture views resolve a path back to its file.
const SCHEME = 'qndtmp://'

interface TempFile {
  file: Blob
  /** The blob address a picture element can show. */
  src: string
}

const files = new Map<string, TempFile>()

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

/** A version-4 UUID from the random source that every page has (also outside secure contexts). */
function uuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.')
  if (dot > 0 && dot < file.name.length - 1) return file.name.slice(dot + 1)
  return EXTENSION_OF_TYPE[file.type] ?? ''
}

/** Keeps the file for the life of the page and gives its temporary path. */
export function addTempFile(file: File): string {
  const ext = extensionOf(file)
  const path = SCHEME + uuid() + (ext ? `.${ext}` : '')
  files.set(path, { file, src: URL.createObjectURL(file) })
  return path
}

export function isTempPath(path: string): boolean {
  return path.startsWith(SCHEME)
}

/** The file behind a temporary path, or undefined for any other path. */
export function tempFile(path: string): Blob | undefined {
  return files.get(path)?.file
}

/** An address a picture element can show: the blob address of a temporary path, others as given. */
export function fileSrc(path: string): string {
  return files.get(path)?.src ?? path
}
