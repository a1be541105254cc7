// The upload plug-in of the chat client in a browser: the picked file goes to the chat service's
// upload endpoint as a form post with progress, and a video's cover is a frame drawn from it.
import { tempFile } from '../tempFiles'
import { isRecord } from './record'
import { ChatError, CLIENT_CODES } from './types'
import type { UploadPlugin, UploadRequest } from './types'

const UPLOAD_TIMEOUT_MS = 60000
const COVER_TIMEOUT_MS = 10000
const COVER_AT_SECONDS = 0.1

/**
 * The file of a media picker's result: a file itself, or the first picked entry (a file, or a
 * temporary path under `tempFilePath` or `path`), or the first of its `tempFilePaths`.
 */
function fileOf(picked: unknown): Blob {
  if (picked instanceof Blob) return picked
  const entry = isRecord(picked) && Array.isArray(picked.tempFiles) ? (picked.tempFiles[0] as unknown) : undefined
  const paths = isRecord(picked) && Array.isArray(picked.tempFilePaths) ? picked.tempFilePaths : []
  // An entry that is a record decides the path alone, `tempFilePath` before `path`;
  // `tempFilePaths` counts only without such an entry, for example when `tempFiles` is empty.
  const path = isRecord(entry) ? (entry.tempFilePath ?? entry.path) : paths[0]
  const file = entry instanceof Blob ? entry : typeof path === 'string' ? tempFile(path) : undefined
  if (!file) throw new ChatError(CLIENT_CODES.badFile, '没有找到所选的文件')
  return file
}

function fileName(file: Blob): string {
  return file instanceof File && file.name ? file.name : 'upload'
}

/**
 * Gives an empty record for text that is not a JSON object, so the load handler below can still
 * reject instead of throwing and leaving its promise pending.
 */
function replyBody(text: string): Record<string, unknown> {
  try {
    const body: unknown = JSON.parse(text)
    return isRecord(body) ? body : {}
  } catch {
    return {}
  }
}

function upload(request: UploadRequest): Promise<{ url: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', request.endpoint)
    xhr.timeout = UPLOAD_TIMEOUT_MS
    xhr.setRequestHeader('Authorization', 'Bearer ' + request.credential)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) request.onProgress?.(Math.round((event.loaded * 100) / event.total))
    }
    // A load event comes with any HTTP status, so the body alone decides: code 0 and a string url.
    // An unreadable body, or code 0 without a url, falls back to `uploadFailed`; another numeric
    // code passes through.
    xhr.onload = () => {
      const body = replyBody(xhr.responseText)
      if (body.code === 0 && isRecord(body.data) && typeof body.data.url === 'string') resolve({ url: body.data.url })
      else reject(new ChatError(Number(body.code) || CLIENT_CODES.uploadFailed, String(body.message ?? '文件上传失败')))
    }
    xhr.onerror = () => reject(new ChatError(CLIENT_CODES.uploadFailed, '文件上传失败'))
    xhr.ontimeout = () => reject(new ChatError(CLIENT_CODES.timeout, '文件上传超时'))
    // No Content-Type is set by hand, because the browser adds the multipart boundary for a
    // FormData body.
    const form = new FormData()
    form.append('file', request.file, fileName(request.file))
    xhr.send(form)
  })
}

/**
 * Sees only events fired after the call, so it must be called before the event can arrive.
 */
function once(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    target.addEventListener(event, () => resolve(), { once: true })
    target.addEventListener('error', () => reject(new Error('视频无法读取')), { once: true })
  })
}

async function drawCover(video: HTMLVideoElement): Promise<Blob> {
  await once(video, 'loadeddata')
  // A 10 s video is drawn at 0.1 s, a 0.12 s clip at 0.06 s, inside its length; an unknown
  // duration (NaN) gives 0.
  video.currentTime = Math.min(COVER_AT_SECONDS, (video.duration || 0) / 2)
  await once(video, 'seeked')
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth
  canvas.height = video.videoHeight
  const context = canvas.getContext('2d')
  if (!context || !canvas.width || !canvas.height) throw new Error('视频没有画面')
  context.drawImage(video, 0, 0)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('封面无法生成'))), 'image/jpeg', 0.85),
  )
}

async function videoCover(file: Blob): Promise<Blob> {
  const url = URL.createObjectURL(file)
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('读取视频封面超时')), COVER_TIMEOUT_MS)
  })
  try {
    // Runs up to its first await at once, so the listeners are in place before `src` starts the
    // load.
    const cover = drawCover(video)
    video.src = url
    // The await keeps `finally` from revoking the URL while the frame is still being read. If the
    // timeout wins, the race still handles a later rejection of the cover.
    return await Promise.race([cover, timeout])
  } finally {
    clearTimeout(timer)
    video.removeAttribute('src')
    URL.revokeObjectURL(url)
  }
}

export const chatUploadPlugin: UploadPlugin = { fileOf, upload, videoCover }
