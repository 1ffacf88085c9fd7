import { describe, expect, expectTypeOf, it } from 'vitest'
import { to } from './to'

describe('route builders', () => {
  // each pair: what a screen now builds, and the text it used to write by hand
  it.each([
    [to.examDetail({ userExamId: 7 }), '/subpages/exam/examdetail/examdetail?userExamId=7'],
    [to.pay({ way: 2, goodsId: 5, goodsType: 1 }), '/subpages/pay/pay?way=2&goodsId=5&goodsType=1'],
    // the row's key order, whatever the order of the call
    [to.pay({ goodsType: 2, goodsId: 9, way: 2 }), '/subpages/pay/pay?way=2&goodsId=9&goodsType=2'],
    [to.pay({ way: 1 }), '/subpages/pay/pay?way=1'],
    [to.myOrder(), '/subpages/myorder/myorder'],
    // a zero is a value, not a missing one
    [to.myOrder({ orderStatus: 0 }), '/subpages/myorder/myorder?orderStatus=0'],
    [to.courseList({ categoryId: 107, courseTitle: '安全 & 合规' }), `/subpages/course/course?categoryId=107&courseTitle=${encodeURIComponent('安全 & 合规')}`],
    [to.courseList({ courseTitle: '' }), '/subpages/course/course?courseTitle='],
    [to.webview({ fileUrl: 'https://x.test/a?b=1&c=2' }), `/subpages/webview/webview?fileUrl=${encodeURIComponent('https://x.test/a?b=1&c=2')}`],
    [
      to.pdfview({ fileUrl: 'http://h/pdf/preview/a b', isPdfView: true, courseCatalogId: 21 }),
      `/subpages/webview/pdfview?fileUrl=${encodeURIComponent('http://h/pdf/preview/a b')}&isPdfView=true&courseCatalogId=21`,
    ],
    [to.pdfview({ fileUrl: 'f', isPdfView: undefined, courseCatalogId: 21 }), '/subpages/webview/pdfview?fileUrl=f&courseCatalogId=21'],
    [to.multimedia({ resourceId: 'a b.webm', courseCatalogId: 21 }), '/subpages/multimedia/multimedia?resourceId=a%20b.webm&courseCatalogId=21'],
    [to.onlinePractice({ repositoryId: '1', mode: 3, questionType: 5 }), '/subpages/practice/onlinepractice/onlinepractice?repositoryId=1&mode=3&questionType=5'],
    [to.evaluate({ orderSn: 'ZB20240101000001', orderGoodsId: '9' }), '/subpages/evaluate/evaluate?orderSn=ZB20240101000001&orderGoodsId=9'],
    [to.me(), '/pages/me/me'],
  ])('%s', (built, written) => {
    expect(built).toBe(written)
  })

  it('refuses, at compile time, a route or a key the table does not have', () => {
    expectTypeOf(to).not.toHaveProperty('examDetial')
    // never run: the compiler must reject each call
    const wrong = [
      // @ts-expect-error a mistyped key
      () => to.examDetail({ userExamID: 7 }),
      // @ts-expect-error a required key left out
      () => to.pay({ goodsId: 5 }),
      // @ts-expect-error a key the row does not declare
      () => to.cart({ id: 1 }),
      // @ts-expect-error a value that is no text, number or flag
      () => to.examDetail({ userExamId: { id: 7 } }),
    ]
    expect(wrong).toHaveLength(4)
  })
})
