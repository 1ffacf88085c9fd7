import type { App, Plugin } from 'vue'
import {
  Badge,
  Button,
  Cell,
  CellGroup,
  Dialog,
  Divider,
  Grid,
  GridItem,
  Icon,
  Loading,
  NavBar,
  Popup,
  PullRefresh,
  Search,
  Swipe,
  SwipeItem,
  Tab,
  Tabs,
  Tag,
} from 'vant'
import 'vant/es/badge/style/index'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/divider/style/index'
import 'vant/es/grid/style/index'
import 'vant/es/grid-item/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/search/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tag/style/index'
import 'vant/es/toast/style/index'

/**
 * The UI kit's components that the tab screens and the screen frame use, registered at start
 * one by one so the first load carries only these (with their styles). Components that only
 * other screens use are in `uikitSubpages.ts`, registered by `installSubpageKit` when the
 * first of those screens loads. A test checks every `<van-…>` tag in the views against these lists.
 */
export const UI_COMPONENTS: Record<string, Plugin> = {
  'badge': Badge,
  'button': Button,
  'cell': Cell,
  'cell-group': CellGroup,
  'dialog': Dialog,
  'divider': Divider,
  'grid': Grid,
  'grid-item': GridItem,
  'icon': Icon,
  'loading': Loading,
  'nav-bar': NavBar,
  'popup': Popup,
  'pull-refresh': PullRefresh,
  'search': Search,
  'swipe': Swipe,
  'swipe-item': SwipeItem,
  'tab': Tab,
  'tabs': Tabs,
  'tag': Tag,
}

export function installUiKit(app: App): void {
  for (const component of Object.values(UI_COMPONENTS)) app.use(component)
}
