import { setMediaImpl, type ChooseImageOptions } from '../media'

export interface MediaDouble {
  /** The options of every chooser opened. */
  opened: ChooseImageOptions[]
  /** Local paths the next choosers give, in order; an empty queue means the chooser was closed. */
  choices: string[][]
}

/** Replaces the picture chooser with a scripted one. */
export function installMediaDouble(): MediaDouble {
  const double: MediaDouble = { opened: [], choices: [] }
  setMediaImpl({
    chooseImage(options) {
      double.opened.push(options)
      return Promise.resolve({ tempFilePaths: double.choices.shift() ?? [] })
    },
  })
  return double
}
