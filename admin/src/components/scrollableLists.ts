/**
 * A select's option list that grows past its height scrolls, and a scrolling region must be
 * reachable by keyboard for those who cannot use a wheel: each list the library opens becomes
 * focusable as it is added to the page.
 */
export function keepScrollingListsFocusable(root: HTMLElement = document.body): void {
  const mark = (el: Element) => {
    for (const wrap of el.querySelectorAll('.el-select-dropdown__wrap:not([tabindex])')) wrap.setAttribute('tabindex', '0')
  }
  mark(root)
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) if (node instanceof Element) mark(node.parentElement ?? node)
  }).observe(root, { childList: true, subtree: true })
}
