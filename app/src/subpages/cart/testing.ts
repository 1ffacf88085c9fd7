import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import type { Component } from 'vue'
import { APP_CONTEXT, type AppContext } from '@/common/context'
import { findPage } from '@/routes/table'
import { CURRENT_SCREEN } from '@/platform/navigator/lifecycle'
import { Screen } from '@/platform/navigator/screen'

/** Mounts a shop view as the navigator would open it, with its query, and waits for its loads. */
export async function mountView(view: Component, route: string, ctx: AppContext, query: Record<string, string> = {}) {
  const screen = new Screen(findPage(route)!, query, route, () => undefined)
  const wrapper = mount(view, {
    global: { plugins: [Vant], provide: { [APP_CONTEXT as symbol]: ctx, [CURRENT_SCREEN as symbol]: screen } },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}
