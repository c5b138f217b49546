// Vant's dialog with its styles, loaded by the feedback layer when a modal is first shown.
import 'vant/es/dialog/style/index'

export { showDialog } from 'vant'
