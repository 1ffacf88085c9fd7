import type { App, Plugin } from 'vue'
import {
  ActionBar,
  ActionBarButton,
  ActionBarIcon,
  ActionSheet,
  Badge,
  Button,
  Cascader,
  Cell,
  CellGroup,
  Checkbox,
  Dialog,
  Divider,
  DropdownItem,
  DropdownMenu,
  Field,
  Form,
  Grid,
  GridItem,
  Icon,
  ImagePreview,
  Loading,
  NavBar,
  NoticeBar,
  Picker,
  Popup,
  PullRefresh,
  Rate,
  Search,
  Skeleton,
  Swipe,
  SwipeCell,
  SwipeItem,
  Tab,
  Tabs,
  Tag,
  Uploader,
} from 'vant'
import 'vant/es/action-bar/style/index'
import 'vant/es/action-bar-button/style/index'
import 'vant/es/action-bar-icon/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/badge/style/index'
import 'vant/es/button/style/index'
import 'vant/es/cascader/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/divider/style/index'
import 'vant/es/dropdown-item/style/index'
import 'vant/es/dropdown-menu/style/index'
import 'vant/es/field/style/index'
import 'vant/es/form/style/index'
import 'vant/es/grid/style/index'
import 'vant/es/grid-item/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/image-preview/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/notice-bar/style/index'
import 'vant/es/picker/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/rate/style/index'
import 'vant/es/search/style/index'
import 'vant/es/skeleton/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-cell/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tag/style/index'
import 'vant/es/uploader/style/index'
import 'vant/es/toast/style/index'
import 'vant/es/image-preview/style/index'

/**
 * The UI kit's components the screens use, registered one by one so the bundle carries only
 * these (with their styles) instead of the whole kit. A screen that uses a further component
 * adds it here; a test checks every `<van-…>` tag in the views against this list.
 */
export const UI_COMPONENTS: Record<string, Plugin> = {
  'action-bar': ActionBar,
  'action-bar-button': ActionBarButton,
  'action-bar-icon': ActionBarIcon,
  'action-sheet': ActionSheet,
  'badge': Badge,
  'button': Button,
  'cascader': Cascader,
  'cell': Cell,
  'cell-group': CellGroup,
  'checkbox': Checkbox,
  'dialog': Dialog,
  'divider': Divider,
  'dropdown-item': DropdownItem,
  'dropdown-menu': DropdownMenu,
  'field': Field,
  'form': Form,
  'grid': Grid,
  'grid-item': GridItem,
  'icon': Icon,
  'image-preview': ImagePreview,
  'loading': Loading,
  'nav-bar': NavBar,
  'notice-bar': NoticeBar,
  'picker': Picker,
  'popup': Popup,
  'pull-refresh': PullRefresh,
  'rate': Rate,
  'search': Search,
  'skeleton': Skeleton,
  'swipe': Swipe,
  'swipe-cell': SwipeCell,
  'swipe-item': SwipeItem,
  'tab': Tab,
  'tabs': Tabs,
  'tag': Tag,
  'uploader': Uploader,
}

export function installUiKit(app: App): void {
  for (const component of Object.values(UI_COMPONENTS)) app.use(component)
}
