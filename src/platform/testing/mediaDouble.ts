import { setMediaImpl, type ChooseImageOptions } from '../media'

export interface MediaDouble {
  /** The options of every chooser opened. */
  opened: ChooseImageOptions[]
  /** Local paths the next choosers give, in order; an empty queue means the chooser was closed. */
  choices: string[][]
  /** Local paths the next video choosers give, in order; an empty queue means the chooser was closed. */
  videoChoices: string[]
}

/** Replaces the picture and video choosers with scripted ones. */
export function installMediaDouble(): MediaDouble {
  const double: MediaDouble = { opened: [], choices: [], videoChoices: [] }
  setMediaImpl({
    chooseImage(options) {
      double.opened.push(options)
      return Promise.resolve({ tempFilePaths: double.choices.shift() ?? [] })
    },
    chooseVideo() {
      const path = double.videoChoices.shift()
      return Promise.resolve(path === undefined ? null : { tempFilePath: path })
    },
  })
  return double
}
