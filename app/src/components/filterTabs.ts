import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

function setIfChanged(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/**
 * Tabs used as a filter for one list below them (`v-filter-tabs="listId"` on the kit's tabs):
 * the kit points every tab at a panel of its own, which a filter does not draw, so every tab
 * is pointed at the list instead and the list is labelled by the chosen tab.
 */
export const vFilterTabs: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    const apply = () => {
      const tabs = el.querySelectorAll('[role="tab"]')
      tabs.forEach((tab) => setIfChanged(tab, 'aria-controls', value))
      const panel = el.ownerDocument.getElementById(value)
      const chosen = el.querySelector('[role="tab"][aria-selected="true"]')
      if (panel) {
        setIfChanged(panel, 'role', 'tabpanel')
        if (chosen?.id) setIfChanged(panel, 'aria-labelledby', chosen.id)
      }
    }
    apply()
    const observer = new MutationObserver(apply)
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-controls', 'aria-selected'] })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
