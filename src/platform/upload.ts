// File upload: a multipart POST of one picked file with further form fields. A reply of any HTTP
// status resolves with its status and body text; only a transport failure (no connection,
// time-out, a path that names no file) rejects, with `errMsg` saying which.
import { isTempPath, tempFile } from './tempFiles'

export interface UploadFileOptions {
  url: string
  /** A temporary path of a picked file. */
  filePath: string
  /** The form field that carries the file. */
  name: string
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadFileReply {
  statusCode: number
  data: string
}

export const UPLOAD_TIMEOUT_MS = 60000

function failure(message: string): { errMsg: string } {
  return { errMsg: `uploadFile:fail ${message}` }
}

export async function uploadFile(options: UploadFileOptions): Promise<UploadFileReply> {
  const file = isTempPath(options.filePath) ? tempFile(options.filePath) : undefined
  if (!file) throw failure('file not found')
  const form = new FormData()
  for (const [field, value] of Object.entries(options.formData ?? {})) form.append(field, value)
  // The file goes last: object stores read the fields before it.
  form.append(options.name, file, options.filePath.slice(options.filePath.lastIndexOf('/') + 1))

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? UPLOAD_TIMEOUT_MS)
  try {
    const res = await fetch(options.url, { method: 'POST', body: form, signal: controller.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch (err) {
    throw failure(controller.signal.aborted ? 'timeout' : (err as Error).message)
  } finally {
    clearTimeout(timer)
  }
}
