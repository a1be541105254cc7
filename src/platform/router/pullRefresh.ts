// The kit's pull-down refresh, a chunk of its own: only pages with refresh on draw it.
import 'vant/es/pull-refresh/style'

export { PullRefresh as default } from 'vant'
