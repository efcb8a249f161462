// Video chooser: the chosen video becomes a local file.
import { pickFiles } from './browserChooser'

export interface ChosenVideo {
  tempFilePath: string
}

/** Answers null when the chooser was closed without a choice. */
export type VideoChooserImpl = (options: { sourceType: ['album']; compressed: boolean }) => Promise<ChosenVideo | null>

const browserVideoChooser: VideoChooserImpl = async () => {
  const [path] = await pickFiles({ accept: 'video/*', multiple: false })
  return path ? { tempFilePath: path } : null
}

let impl: VideoChooserImpl = browserVideoChooser

export function setVideoChooserImpl(next: VideoChooserImpl): void {
  impl = next
}

export function chooseVideo(options: Parameters<VideoChooserImpl>[0]): Promise<ChosenVideo | null> {
  return impl(options)
}
