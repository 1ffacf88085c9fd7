/*
 * Checks which scanned texts become a target and what opening one does. The table runs
 * readScannedCode alone on plain strings, while the last test drives openScannedCode through a
 * fake context and looks at the navigation stack and the toasts it leaves.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { INVALID_CODE, openScannedCode, readScannedCode } from './scan'

const config = { baseApiURL: 'http://x/exam-boot/api/v1' }

describe('readScannedCode', () => {
  it.each([
    ['an exam preview address', 'https://zelbrin.cn/h5/subpages/exam/exampreview/exampreview?examId=12', { form: 'route', url: '/subpages/exam/exampreview/exampreview?examId=12', tab: false }],
    ['a tab route', 'http://x/h5/pages/exam/exam', { form: 'route', url: '/pages/exam/exam', tab: true }],
    ['both forms: the route wins', 'http://x/h5/subpages/cart/cart?from=/answerQuestionnaire/3', { form: 'route', url: '/subpages/cart/cart?from=/answerQuestionnaire/3', tab: false }],
    ['a route not in the registry', 'http://x/h5/subpages/evil/page', null],
    ['an outside address after /h5/', 'http://x/h5//evil.example/steal', null],
    ['a questionnaire form', 'http://x/answerQuestionnaire/3', { form: 'questionnaire', url: '/subpages/webview/webview?fileUrl=http%3A%2F%2Fx%2FanswerQuestionnaire%2F3' }],
    ['a questionnaire form on another host', 'https://evil.test/answerQuestionnaire/3', null],
    ['a form whose host only begins like the service', 'http://x.evil.test/answerQuestionnaire/3', null],
    ['an empty text', '', null],
    ['anything else', 'hello', null],
  ])('%s', (_name, text, target) => {
    expect(readScannedCode(text, config)).toEqual(target)
  })

  it('the exam list reads routes only', () => {
    // The same text gives a questionnaire target under the default forms, so null here comes from
    // the narrowed list alone.
    expect(readScannedCode('http://x/answerQuestionnaire/3', config, ['route'])).toBeNull()
  })
})

describe('openScannedCode', () => {
  it('pushes a route through the guard, and says "无效的二维码" otherwise', () => {
    const ctx = fakeContext({ storage: { token: 'tk' } })
    ctx.nav.relaunch('/pages/exam/exam')
    expect(openScannedCode(ctx, 'http://x/h5/subpages/exam/exampreview/exampreview?examId=7', ['route'])).toBe(true)
    expect(ctx.nav.top?.url).toBe('/subpages/exam/exampreview/exampreview?examId=7')
    expect(openScannedCode(ctx, 'http://x/other', ['route'])).toBe(false)
    // Exactly one toast: the successful open before it must add none.
    expect(ctx.ui.toasts).toEqual([INVALID_CODE])
  })
})
