/*
 * Checks fixDialogName on two dialogs, one with title text in aria-labelledby and one pointing at
 * a real heading.
 */
import { describe, expect, it } from 'vitest'
import { fixDialogName } from './dialogNames'

describe('dialog names', () => {
  it('turns a title text put where ids belong into the label, and keeps a real reference', () => {
    document.body.innerHTML = '<div role="dialog" aria-labelledby="摄像头授权失败"></div><h2 id="t">提示</h2><div role="dialog" aria-labelledby="t"></div>'
    const [text, ref] = [...document.querySelectorAll('[role="dialog"]')]
    fixDialogName(text)
    fixDialogName(ref)
    expect([text.getAttribute('aria-label'), text.hasAttribute('aria-labelledby')]).toEqual(['摄像头授权失败', false])
    // The id t is found in the document, so the function returns before changing either attribute.
    expect([ref.getAttribute('aria-label'), ref.getAttribute('aria-labelledby')]).toEqual([null, 't'])
  })
})
