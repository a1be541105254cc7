// The image picker: the camera where the device has one and the caller asks for the camera
// alone, otherwise the system's file chooser (which on a phone offers the camera as well).
// Every picked file gets a temporary path of its own (see tempFiles).
import { addTempFile } from './tempFiles'

export interface ChooseImageOptions {
  count?: number
  /** "original" or "compressed"; a browser hands over the file as it is in both cases. */
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

let hasCamera = false

// Asked once at start, so that a pick (which must open within the user's tap) need not wait.
globalThis.navigator?.mediaDevices?.enumerateDevices?.().then(
  (list) => (hasCamera = list.some((d) => d.kind === 'videoinput')),
  () => (hasCamera = false),
)

function wantsCameraOnly(sourceType: ChooseImageOptions['sourceType']): boolean {
  return !!sourceType?.includes('camera') && !sourceType.includes('album')
}

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, options.count ?? 9)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (wantsCameraOnly(options.sourceType) && hasCamera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const picked = [...(input.files ?? [])].slice(0, count)
      done()
      if (!picked.length) {
        reject({ errMsg: 'chooseImage:fail cancel' })
        return
      }
      const tempFiles = picked.map((file) => ({ path: addTempFile(file), size: file.size, name: file.name, type: file.type }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}
