/**
 * The form controls most screens share — cells, buttons, fields and forms, with their styles — kept
 * with the app rather than in small shared chunks of their own. The login screen, the first screen
 * of a start without a session, is built from them: with them here it arrives in a couple of requests
 * beside Home's, instead of waiting for eight more (six at a time over HTTP/1.1).
 */
import type { App } from 'vue'
import { Button, Cell, CellGroup, Field, Form } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/button/style'
import 'vant/es/field/style'
import 'vant/es/form/style'

export function installControls(app: App): void {
  app.use(Cell).use(CellGroup).use(Button).use(Field).use(Form)
}
