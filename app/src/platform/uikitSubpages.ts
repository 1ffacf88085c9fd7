import type { Plugin } from 'vue'
import {
  ActionBar,
  ActionBarButton,
  ActionBarIcon,
  ActionSheet,
  Cascader,
  Checkbox,
  DropdownItem,
  DropdownMenu,
  Field,
  Form,
  ImagePreview,
  NoticeBar,
  Rate,
  Skeleton,
  SwipeCell,
  Uploader,
} from 'vant'
import 'vant/es/action-bar/style/index'
import 'vant/es/action-bar-button/style/index'
import 'vant/es/action-bar-icon/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/cascader/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/dropdown-item/style/index'
import 'vant/es/dropdown-menu/style/index'
import 'vant/es/field/style/index'
import 'vant/es/form/style/index'
import 'vant/es/notice-bar/style/index'
import 'vant/es/rate/style/index'
import 'vant/es/skeleton/style/index'
import 'vant/es/swipe-cell/style/index'
import 'vant/es/uploader/style/index'
import 'vant/es/image-preview/style/index'

/** The UI kit's components that only screens outside the tab bar use, loaded with the first of them. */
export const SUBPAGE_COMPONENTS: Record<string, Plugin> = {
  'action-bar': ActionBar,
  'action-bar-button': ActionBarButton,
  'action-bar-icon': ActionBarIcon,
  'action-sheet': ActionSheet,
  'cascader': Cascader,
  'checkbox': Checkbox,
  'dropdown-item': DropdownItem,
  'dropdown-menu': DropdownMenu,
  'field': Field,
  'form': Form,
  'image-preview': ImagePreview,
  'notice-bar': NoticeBar,
  'rate': Rate,
  'skeleton': Skeleton,
  'swipe-cell': SwipeCell,
  'uploader': Uploader,
}
