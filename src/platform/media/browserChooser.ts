import { createLocalFile } from '../files'
import type { MediaImpl } from './index'

/** The album chooser of the browser: a hidden file input, opened from the user's tap. */
export const browserChooser: MediaImpl = {
  chooseImage({ count }) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.hidden = true
      const finish = (files: File[]) => {
        input.remove()
        resolve({ tempFilePaths: files.map((file) => createLocalFile(file)) })
      }
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
      input.addEventListener('cancel', () => finish([]), { once: true })
      document.body.append(input)
      input.click()
    })
  },
}
