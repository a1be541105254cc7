// The kit's controls that show only now and then (toast, dialog, action sheet, the login stand-ins'
// sheet, the picture preview) with their styles, which bring the kit's icon font. None of them is
// part of the first screen, so this module is a chunk of its own (see transient.ts).
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/popup/style'
import 'vant/es/icon/style'
import 'vant/es/field/style'
import 'vant/es/button/style'
import 'vant/es/image-preview/style'

export { ActionSheet, Button, Dialog, Field, Icon, Popup, Toast, showImagePreview } from 'vant'

// The icon font is a file of its own (see build/fontFiles.ts), which the browser fetches when a
// glyph is first drawn; these controls draw icons the moment they open, so it comes with them.
void globalThis.document?.fonts?.load('1em vant-icon').catch(() => undefined)
