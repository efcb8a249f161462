import { createLocalFile } from '../files'
import type { MediaImpl } from './index'

/** Opens a hidden file input from the user's tap; answers the chosen files (none when closed). */
function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.hidden = true
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.append(input)
    input.click()
  })
}

/** The album choosers of the browser. */
export const browserChooser: MediaImpl = {
  async chooseImage({ count }) {
    const files = await pickFiles('image/*', count > 1)
    return { tempFilePaths: files.map((file) => createLocalFile(file)) }
  },
  async chooseVideo() {
    const [file] = await pickFiles('video/*', false)
    return file ? { tempFilePath: createLocalFile(file) } : null
  },
}
