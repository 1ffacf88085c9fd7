/*
 * Sends keydown events to mounted Vant controls and to a plain radio group while
 * handleActivationKey listens on the document, then checks the clicks, the checked state and the
 * focus that follow. The listener is added before each test and removed after it, so a key is
 * handled once.
 */
import { mount } from '@vue/test-utils'
import { Cell, Checkbox } from 'vant'
import { defineComponent, h, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { handleActivationKey } from './keyboard'

/**
 * The event must bubble to reach the listener on the document, and be cancelable for
 * preventDefault to take effect.
 */
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('keys for the kit controls that listen to taps only', () => {
  beforeEach(() => document.addEventListener('keydown', handleActivationKey))
  afterEach(() => document.removeEventListener('keydown', handleActivationKey))

  it('Enter on a clickable cell and Space on a checkbox do what a tap does', async () => {
    const taps: string[] = []
    const checked = ref(false)
    // Mounted inside document.body, since events in a detached tree would not reach the document.
    const wrapper = mount(
      defineComponent(() => () => [
        h(Cell, { title: '购物车', isLink: true, onClick: () => taps.push('cell') }),
        h(Checkbox, { modelValue: checked.value, 'onUpdate:modelValue': (v: boolean) => (checked.value = v) }, () => '全选'),
      ]),
      { attachTo: document.body },
    )
    key(wrapper.get('[role="button"]').element, 'Enter')
    key(wrapper.get('[role="checkbox"]').element, ' ')
    // The checkbox has to render again with its new modelValue before Enter is sent, or that key
    // would start from the old value.
    await wrapper.vm.$nextTick()
    expect(taps).toEqual(['cell'])
    expect(checked.value).toBe(true)
    // Enter toggles it too
    key(wrapper.get('[role="checkbox"]').element, 'Enter')
    await wrapper.vm.$nextTick()
    expect(checked.value).toBe(false)
    wrapper.unmount()
  })

  it('arrows move the choice along a radio group and wrap around; a native button is left alone', () => {
    document.body.innerHTML = `<div role="radiogroup">${['A', 'B', 'C'].map((t) => `<button role="radio" id="${t}">${t}</button>`).join('')}</div>`
    const chosen: string[] = []
    document.body.addEventListener('click', (e) => chosen.push((e.target as HTMLElement).id))
    const [a, , c] = ['A', 'B', 'C'].map((id) => document.getElementById(id)!)
    key(a, 'ArrowDown')
    expect(document.activeElement?.id).toBe('B')
    // The key goes to A again, not to the focused B: from index 0 a step of -1 gives (0 - 1 + 3) %
    // 3 = 2, which is C.
    key(a, 'ArrowUp')
    expect(document.activeElement).toBe(c)
    // Enter on a native button is the browser's: the handler adds no click of its own
    key(a, 'Enter')
    // Each arrow move also clicks the item it lands on, hence B and then C.
    expect(chosen).toEqual(['B', 'C'])
  })
})
