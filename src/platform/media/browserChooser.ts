import { createLocalFile } from '../files'
import type { MediaImpl } from './index'

/** Opens a hidden file input from the user's tap; answers the chosen files as local paths (none when closed). */
export function pickFiles(options: { accept: string; multiple: boolean; camera?: boolean }): Promise<string[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.hidden = true
    const finish = (files: File[]) => {
      input.remove()
      resolve(files.map((file) => createLocalFile(file)))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.append(input)
    input.click()
  })
}

/** The album chooser of the browser; the camera source asks for a fresh photo where the device has a camera. */
export const browserChooser: MediaImpl = {
  async chooseImage({ count, sourceType }) {
    const camera = sourceType?.length === 1 && sourceType[0] === 'camera'
    return { tempFilePaths: await pickFiles({ accept: 'image/*', multiple: count > 1 && !camera, camera }) }
  },
}
