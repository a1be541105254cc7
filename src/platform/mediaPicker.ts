// The media picker: one picture or video from the album or the camera, through the system's file
// chooser (which on a phone offers the camera as well). A video longer than allowed is refused.
import { VIDEO_TOO_LONG } from './failureCodes'
import { addTempFile } from './tempFiles'

export interface ChooseMediaOptions {
  count?: number
  mediaType?: ('image' | 'video')[]
  sourceType?: ('album' | 'camera')[]
  /** Longest video in seconds. */
  maxDuration?: number
  camera?: 'back' | 'front'
}

export interface PickedMedia {
  tempFilePath: string
  size: number
  fileType: 'image' | 'video'
  /** Seconds, for a video whose length could be read. */
  duration?: number
}

export interface ChooseMediaResult {
  type: 'image' | 'video'
  tempFiles: PickedMedia[]
}

function acceptOf(mediaType: ChooseMediaOptions['mediaType']): string {
  const types = mediaType?.length ? mediaType : ['image', 'video']
  return types.map((t) => `${t}/*`).join(',')
}

/** The length of a video file in seconds, or undefined when the browser cannot read it. */
function videoDuration(file: File): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    const done = (value: number | undefined) => {
      URL.revokeObjectURL(url)
      video.removeAttribute('src')
      resolve(value)
    }
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined)
    video.onerror = () => done(undefined)
    video.src = url
  })
}

async function pickedOf(file: File, maxDuration: number | undefined): Promise<PickedMedia> {
  const fileType = file.type.startsWith('video/') ? 'video' : 'image'
  const duration = fileType === 'video' ? await videoDuration(file) : undefined
  if (maxDuration !== undefined && duration !== undefined && duration > maxDuration + 0.5) {
    throw { errMsg: VIDEO_TOO_LONG }
  }
  return { tempFilePath: addTempFile(file), size: file.size, fileType, duration }
}

export function chooseMedia(options: ChooseMediaOptions = {}): Promise<ChooseMediaResult> {
  const count = Math.max(1, options.count ?? 9)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = acceptOf(options.mediaType)
    input.multiple = count > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (!files.length) {
        reject({ errMsg: 'chooseMedia:fail cancel' })
        return
      }
      Promise.all(files.map((file) => pickedOf(file, options.maxDuration))).then(
        (tempFiles) => resolve({ type: tempFiles[0].fileType, tempFiles }),
        reject,
      )
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseMedia:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}
