import { $f } from './f'

/** The full address of a stored picture, or nothing when no picture is stored. */
export const pictureOf = (path: string): string => (path ? $f.toImage(path) : '')
