/**
 * The form controls most screens share — cells, buttons, fields and forms, with their styles —
 * registered by name for the component gallery. The app itself does not install them: each screen
 * imports the controls it uses, so the entry, which Home starts with, carries none of them.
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
