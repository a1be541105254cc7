// The kit's popup and its overlay, styled without the kit's icon font: these popups show no icon,
// and the font comes with the transient controls right after the first paint.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
