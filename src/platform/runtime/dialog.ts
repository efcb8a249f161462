// Loaded on the first modal, so the entry stays small.
export { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
