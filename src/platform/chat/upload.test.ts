// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { addTempFile } from '../tempFiles'
import { chatUploadPlugin } from './upload'

// The plug-in must hand back the very File that was picked, whichever shape the pick has;
// registering it as a temporary file first lets `toBe` check identity for picks that carry a path.
describe('the chat upload plug-in', () => {
  const file = new File(['picture'], 'a.png', { type: 'image/png' })
  const path = addTempFile(file)

  it.each([
    ['a file', file],
    ['an image pick', { tempFilePaths: [path], tempFiles: [{ path, size: 7, name: 'a.png', type: 'image/png' }] }],
    ['a media pick', { type: 'image', tempFiles: [{ tempFilePath: path, fileType: 'image' }] }],
  ])('finds the file of %s', (_name, picked) => {
    expect(chatUploadPlugin.fileOf(picked)).toBe(file)
  })

  // No file was registered under this path, so the lookup fails and the pick is refused.
  it('refuses a pick whose file it cannot find', () => {
    expect(() => chatUploadPlugin.fileOf({ tempFiles: [{ tempFilePath: 'qndtmp://gone.png' }] })).toThrow('没有找到所选的文件')
  })
})
