/*
 * Checks the naming of dialogs and overlays twice over: by calling fixDialogName directly, then
 * through the observer that installDialogNames leaves on the body.
 */
import { describe, expect, it } from 'vitest'
import { fixDialogName, installDialogNames } from './dialogNames'

describe('dialog names', () => {
  it('turns a title text put where ids belong into the label, and keeps a real reference', () => {
    document.body.innerHTML = '<div role="dialog" aria-labelledby="摄像头授权失败"></div><h2 id="t">提示</h2><div role="dialog" aria-labelledby="t"></div>'
    const [text, ref] = [...document.querySelectorAll('[role="dialog"]')]
    fixDialogName(text)
    fixDialogName(ref)
    expect([text.getAttribute('aria-label'), text.hasAttribute('aria-labelledby')]).toEqual(['摄像头授权失败', false])
    expect([ref.getAttribute('aria-label'), ref.getAttribute('aria-labelledby')]).toEqual([null, 't'])
  })

  it('names what comes later: a dialog inside an added wrapper, an overlay made a button afterwards, and those already there', async () => {
    document.body.innerHTML = '<div class="van-overlay" role="button"></div><main><p>题目</p></main>'
    // Goes over the existing body before it returns, so the overlay already there is checked
    // without waiting.
    installDialogNames(document)
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    const wrapper = document.createElement('div')
    wrapper.innerHTML = '<div class="van-dialog" role="dialog" aria-labelledby="确定要交卷吗？"><div class="van-dialog__header">确定要交卷吗？</div></div>'
    document.body.appendChild(wrapper)
    const sheetOverlay = document.createElement('div')
    sheetOverlay.className = 'van-overlay'
    document.querySelector('main')!.appendChild(sheetOverlay)
    // Observer callbacks run as microtasks, so one awaited promise lets them finish. The overlay
    // has no role yet and matches nothing; setting the role below has to be what gets it named.
    await Promise.resolve()
    sheetOverlay.setAttribute('role', 'button')
    await Promise.resolve()
    expect(wrapper.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('确定要交卷吗？')
    expect(sheetOverlay.getAttribute('aria-label')).toBe('关闭')
  })
})
