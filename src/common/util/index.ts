export { $f } from './f'
export { $tools } from './tools'
export { noteTypes } from './noteTypes'
