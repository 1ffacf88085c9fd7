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

export function installDialogNames(doc: Document = document): void {
  const fixAll = () => {
    doc.querySelectorAll('.van-dialog[aria-labelledby]').forEach(fixDialogName)
    doc.querySelectorAll('.van-overlay[role="button"]').forEach(nameOverlay)
  }
  new MutationObserver(fixAll).observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] })
  fixAll()
}
