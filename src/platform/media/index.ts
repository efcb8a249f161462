// Picture chooser: the chosen pictures become local files (object URLs) that the uploads accept.
import { browserChooser } from './browserChooser'

export interface ChooseImageOptions {
  /** How many pictures may be chosen at once. */
  count: number
  /** Where from; the album when not given. */
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
}

export interface ChosenImages {
  /** Local paths of the chosen pictures; empty when the chooser was closed without a choice. */
  tempFilePaths: string[]
}

export interface MediaImpl {
  chooseImage(options: ChooseImageOptions): Promise<ChosenImages>
}

let impl: MediaImpl = browserChooser

/** Swaps the chooser (used by the test double). */
export function setMediaImpl(next: MediaImpl): void {
  impl = next
}

/** Opens the album's picture chooser. */
export function chooseImage(options: ChooseImageOptions): Promise<ChosenImages> {
  return impl.chooseImage(options)
}
