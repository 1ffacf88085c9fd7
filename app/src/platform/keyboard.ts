// Enter and Space for the UI kit's controls that carry a role but listen to clicks only
// (cells, checkboxes, rating stars, tabs): the key does what a tap does.
const ENTER_ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'checkbox', 'radio', 'switch'])
const SPACE_ROLES = new Set(['button', 'tab', 'menuitem', 'option', 'checkbox', 'radio', 'switch'])
const NATIVE = 'a[href], button, input, select, textarea, summary, [contenteditable="true"]'
// groups whose items move with the arrow keys, the choice following the focus
const ARROW_GROUPS: Record<string, string> = { tab: '[role="tablist"]', radio: '[role="radiogroup"]' }
const NEXT = new Set(['ArrowRight', 'ArrowDown'])
const PREV = new Set(['ArrowLeft', 'ArrowUp'])

// a click in the right half of the control: rating stars read the pointer position for half steps
function tap(el: HTMLElement): void {
  const r = el.getBoundingClientRect()
  const view = el.ownerDocument.defaultView ?? undefined
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view, clientX: r.left + r.width * 0.75, clientY: r.top + r.height / 2 }))
}

function moveInGroup(el: HTMLElement, role: string, step: number): boolean {
  const group = el.closest(ARROW_GROUPS[role])
  if (!group) return false
  const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (i) => i.closest(ARROW_GROUPS[role]) === group && i.getAttribute('aria-disabled') !== 'true',
  )
  const at = items.indexOf(el)
  if (at < 0 || items.length < 2) return false
  const next = items[(at + step + items.length) % items.length]
  next.focus()
  tap(next)
  return true
}

export function handleActivationKey(event: KeyboardEvent): void {
  const el = event.target
  if (!(el instanceof HTMLElement) || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const role = el.getAttribute('role')
  if (!role) return
  if ((NEXT.has(event.key) || PREV.has(event.key)) && role in ARROW_GROUPS) {
    if (moveInGroup(el, role, NEXT.has(event.key) ? 1 : -1)) event.preventDefault()
    return
  }
  if (el.matches(NATIVE)) return
  const space = event.key === ' '
  if ((event.key === 'Enter' && ENTER_ROLES.has(role)) || (space && SPACE_ROLES.has(role))) {
    event.preventDefault()
    tap(el)
  }
}

/** Installs the key handling for the whole document once, at start. */
export function installKeyboardActivation(doc: Document = document): void {
  doc.addEventListener('keydown', handleActivationKey)
}
