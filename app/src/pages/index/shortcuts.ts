import { findPage } from '@/routes/table'
import { to } from '@/routes/to'
export interface Shortcut {
  name: string
  icon: string
  target: string
  color: string
}

/** The home screen's shortcut grid, in order. */
export const SHORTCUTS: readonly Shortcut[] = [
  { name: '课程学习', icon: 'xuexi', target: to.category(), color: 'var(--zel-brand)' },
  { name: '在线考试', icon: 'suitangkaoshi', target: to.exams(), color: '#ff8a34' },
  { name: '题库练习', icon: 'lianxice-', target: to.practice(), color: '#19be6b' },
  { name: '文章资讯', icon: 'zixun-', target: to.articles(), color: '#7a5cf0' },
  { name: '购物车', icon: 'gouwuche', target: to.cart(), color: '#f5455c' },
]

/** Our icon font names drawn with the UI kit's icons. */
export const ICONS: Record<string, string> = {
  xuexi: 'video-o',
  suitangkaoshi: 'records-o',
  'lianxice-': 'edit',
  'zixun-': 'newspaper-o',
  gouwuche: 'cart-o',
  shuzishunxu: 'orders-o',
  suijibofang: 'exchange',
  'tixing-jianda': 'apps-o',
}

/** A tab screen's target is switched to; any other is pushed. */
export function openTarget(nav: { push(url: string): unknown; switchTab(url: string): unknown }, target: string): void {
  if (findPage(target)?.tab) nav.switchTab(target)
  else nav.push(target)
}
