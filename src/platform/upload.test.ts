// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addTempFile, fileSrc, tempFile } from './tempFiles'
import { chooseImage } from './imagePicker'
import { uploadFile } from './upload'

afterEach(() => {
  // Runs after failed tests too, so a stubbed fetch or a frozen clock cannot leak into the next
  // one.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Only the name and type matter to the temporary path; the content is the same for each picture.
 */
function picture(name: string, type = 'image/jpeg') {
  return new File(['picture bytes'], name, { type })
}

describe('temporary paths of picked files', () => {
  it('gives every file a fresh unique name with its own extension', () => {
    const first = addTempFile(picture('IMG_0001.JPG'))
    const second = addTempFile(picture('IMG_0001.JPG'))
    // The fixed 4 and the [89ab] are the version and variant bits that uuid() forces. The
    // extension keeps its case, so "IMG_0001.JPG" ends in ".JPG".
    expect(first).toMatch(/^qndtmp:\/\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.JPG$/)
    expect(second).not.toBe(first)
    // A name without a dot has no extension to copy, so it is looked up by the MIME type:
    // image/png gives "png".
    expect(addTempFile(picture('camera', 'image/png'))).toMatch(/\.png$/)
  })

  it('resolves a path to its file and to an address a picture can show', () => {
    const file = picture('a.jpg')
    const path = addTempFile(file)
    expect(tempFile(path)).toBe(file)
    expect(fileSrc(path)).toMatch(/^blob:/)
    // A path that was never registered comes back unchanged.
    expect(fileSrc('https://host/a.jpg')).toBe('https://host/a.jpg')
  })
})

describe('chooseImage', () => {
  // Plays the user's choice on the input that chooseImage has put in the document, so chooseImage
  // must be called first. The files are defined on the element before the change event, because
  // its listener reads them.
  function pick(files: File[]) {
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    return input
  }

  it('opens the file chooser for pictures and gives a temporary path for each picked file', async () => {
    // Left unawaited, since the promise settles only after the change event that pick() sends
    // below.
    const chosen = chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    // Three files are offered against a count of 2: the first two are kept in order and "c.jpg" is
    // dropped.
    pick([picture('a.jpg'), picture('b.png', 'image/png'), picture('c.jpg')])
    const { tempFilePaths, tempFiles } = await chosen
    expect(tempFilePaths).toHaveLength(2)
    expect(tempFilePaths[0]).toMatch(/\.jpg$/)
    expect(tempFilePaths[1]).toMatch(/\.png$/)
    expect(tempFiles.map((f) => f.path)).toEqual(tempFilePaths)
    // The input is gone once the choice is settled, so a later pick() cannot find a stale one.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('rejects when the chooser is closed without a file', async () => {
    const chosen = chooseImage({ count: 1 })
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('uploadFile', () => {
  // The answer receives the request's init, so a case can react to its abort signal; the returned
  // mock lets a test read the recorded call.
  function fakeFetch(answer: (init: RequestInit) => Promise<Response>) {
    const fetch = vi.fn((_url: string, init: RequestInit) => answer(init))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('posts the form fields, then the file under its temporary name', async () => {
    const path = addTempFile(picture('me.jpg'))
    const fetch = fakeFetch(async () => new Response('', { status: 200 }))
    const reply = await uploadFile({ url: 'http://store/oss', filePath: path, name: 'file', formData: { key: 'avatar/x.jpg', policy: 'p' } })
    expect(reply).toEqual({ statusCode: 200, data: '' })
    const [url, init] = fetch.mock.calls[0]
    expect([url, init.method]).toEqual(['http://store/oss', 'POST'])
    const entries = [...(init.body as FormData).entries()]
    // Order matters here: S3-style object stores ignore form fields that come after the file.
    expect(entries.map(([field]) => field)).toEqual(['key', 'policy', 'file'])
    expect(entries[0][1]).toBe('avatar/x.jpg')
    // Dropping the scheme leaves "<uuid>.jpg", so the uploaded name is the unique one rather than
    // "me.jpg".
    expect((entries[2][1] as File).name).toBe(path.slice('qndtmp://'.length))
  })

  it('resolves a refusal of the server with its status and body', async () => {
    fakeFetch(async () => new Response('<Error>AccessDenied</Error>', { status: 403 }))
    const path = addTempFile(picture('me.jpg'))
    // fetch resolves for an HTTP error status, and uploadFile passes that on: callers have to
    // check statusCode themselves, as only a failure to send or finish rejects.
    await expect(uploadFile({ url: 'http://store/oss', filePath: path, name: 'file' })).resolves.toEqual({
      statusCode: 403,
      data: '<Error>AccessDenied</Error>',
    })
  })

  // The table is built while tests are collected, so the stubs are wrapped in functions and
  // "picked" is a marker replaced by a real temporary path inside the test. In the first case
  // fetch would succeed, so the rejection can only come from the unknown path.
  it.each([
    ['a path that names no picked file', 'qndtmp://gone.jpg', () => fakeFetch(async () => new Response('')), 'uploadFile:fail file not found'],
    ['no connection', 'picked', () => fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))), 'uploadFile:fail Failed to fetch'],
  ])('rejects with errMsg on %s', async (_case, given, arrange, errMsg) => {
    arrange()
    const filePath = given === 'picked' ? addTempFile(picture('me.jpg')) : given
    await expect(uploadFile({ url: 'http://store/oss', filePath, name: 'file' })).rejects.toEqual({ errMsg })
  })

  it('gives up after the time-out', async () => {
    // The fake clock has to be in place before uploadFile starts its timer; otherwise advancing it
    // would have no effect on that timer.
    vi.useFakeTimers()
    // This request settles only when its signal aborts, so the time-out is the one way out.
    fakeFetch(
      (init) => new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted')))),
    )
    const sent = uploadFile({ url: 'http://store/oss', filePath: addTempFile(picture('me.jpg')), name: 'file', timeout: 1000 })
    // Runs in the same turn as the call, so the test relies on uploadFile setting its timer
    // synchronously.
    vi.advanceTimersByTime(1000)
    // The abort's own "aborted" message must not show through; callers see "timeout".
    await expect(sent).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})
