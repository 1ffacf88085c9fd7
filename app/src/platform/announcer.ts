/**
 * Live regions that screen readers read out: every toast and notice is also written here, so a
 * refusal is heard and not only seen. Polite waits for the reader to finish; assertive interrupts.
 */
export interface Announcer {
  announce(text: string, urgency?: 'polite' | 'assertive'): void
}

export function liveRegionAnnouncer(doc: Document = document): Announcer {
  const regions = new Map<string, HTMLElement>()
  const region = (urgency: 'polite' | 'assertive') => {
    let el = regions.get(urgency)
    if (!el || !el.isConnected) {
      el = doc.createElement('div')
      el.className = 'zel-sr-only zel-live'
      el.setAttribute('aria-live', urgency)
      el.setAttribute('aria-atomic', 'true')
      if (urgency === 'assertive') el.setAttribute('role', 'alert')
      else el.setAttribute('role', 'status')
      doc.body.appendChild(el)
      regions.set(urgency, el)
    }
    return el
  }
  return {
    announce(text, urgency = 'polite') {
      const el = region(urgency)
      // emptied first, so the same message twice in a row is read twice
      el.textContent = ''
      setTimeout(() => (el.textContent = text), 50)
    },
  }
}

export const announcer = liveRegionAnnouncer()
