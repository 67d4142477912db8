/** Vant's dialogs with their styles: loaded with the first dialog the app shows. */
export { showDialog, showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
