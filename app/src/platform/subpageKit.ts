import type { App } from 'vue'

const withSubpageKit = new WeakSet<App>()

/** Registers the UI kit's components that only the screens outside the tab bar use; once per app. */
export async function installSubpageKit(app: App): Promise<void> {
  if (withSubpageKit.has(app)) return
  const { SUBPAGE_COMPONENTS } = await import('./uikitSubpages')
  if (withSubpageKit.has(app)) return
  withSubpageKit.add(app)
  for (const component of Object.values(SUBPAGE_COMPONENTS)) app.use(component)
}
