import type { NavigatorOptions } from './navigator'
import type { ScreenPage } from './screen'

const TABS = ['/pages/index/index', '/pages/me/me']
const OTHERS = ['/subpages/cart/cart', '/subpages/login/login', '/subpages/webview/webview', '/subpages/myorder/myorder', '/subpages/orderdetail/orderdetail', '/subpages/pay/pay', '/subpages/refund/refund']
const PAGES = new Map<string, ScreenPage>([...TABS.map((path) => ({ path, tab: true })), ...OTHERS.map((path) => ({ path, tab: false }))].map((p) => [p.path, p]))

/** A small route table for the navigator's own tests: two tabs and a few screens above them. */
export const fakeRoutes: Pick<NavigatorOptions<ScreenPage>, 'findPage' | 'entry'> = {
  findPage: (path) => PAGES.get(path),
  entry: TABS[0],
}
