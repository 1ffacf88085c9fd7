export interface Shortcut {
  name: string
  icon: string
  target: string
  color: string
}

/** The home screen's shortcut grid, in order. */
export const SHORTCUTS: readonly Shortcut[] = [
  { name: '课程学习', icon: 'xuexi', target: '/pages/category/category', color: 'var(--zel-brand)' },
  { name: '在线考试', icon: 'suitangkaoshi', target: '/pages/exam/exam', color: '#ff8a34' },
  { name: '题库练习', icon: 'lianxice-', target: '/pages/practice/practice', color: '#19be6b' },
  { name: '文章资讯', icon: 'zixun-', target: '/subpages/article/article', color: '#7a5cf0' },
  { name: '购物车', icon: 'gouwuche', target: '/subpages/cart/cart', color: '#f5455c' },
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

/** A target under /subpages is pushed; any other is a tab screen and is switched to. */
export function openTarget(nav: { push(url: string): unknown; switchTab(url: string): unknown }, target: string): void {
  if (target.includes('/subpages')) nav.push(target)
  else nav.switchTab(target)
}
