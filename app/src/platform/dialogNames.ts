/**
 * The UI kit names a dialog by putting its title text (or its message) into aria-labelledby,
 * which must hold element ids: such a dialog has no name at all. The text becomes its label.
 */
export function fixDialogName(el: Element): void {
  const ref = el.getAttribute('aria-labelledby')
  if (!ref || ref.split(/\s+/).every((id) => el.ownerDocument.getElementById(id))) return
  el.removeAttribute('aria-labelledby')
  el.setAttribute('aria-label', ref)
}

/** The overlay behind a sheet closes it when tapped; it says so. */
export function nameOverlay(el: Element): void {
  if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', '关闭')
}

const DIALOG = '.van-dialog[aria-labelledby]'
const OVERLAY = '.van-overlay[role="button"]'

/** Names the dialogs and overlays in what changed: an added subtree, or an element whose attribute changed. */
function fixIn(node: Node): void {
  if (node.nodeType !== Node.ELEMENT_NODE) return
  const el = node as Element
  if (el.matches(DIALOG)) fixDialogName(el)
  else if (el.matches(OVERLAY)) nameOverlay(el)
  // most additions are a screen's own few nodes; only a subtree can hold a dialog
  if (el.firstElementChild) {
    el.querySelectorAll(DIALOG).forEach(fixDialogName)
    el.querySelectorAll(OVERLAY).forEach(nameOverlay)
  }
}

export function installDialogNames(doc: Document = document): void {
  // Reads only what each change touched, not the whole page: a question shown anew stays cheap.
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') fixIn(r.target)
      else r.addedNodes.forEach(fixIn)
    }
  }).observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] })
  fixIn(doc.body)
}
