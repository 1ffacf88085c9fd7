/*
 * Checks how a file name turns into a full address, and that the route read back from a navigator
 * is its top page with the query.
 */
import { describe, expect, it } from 'vitest'
import { fileUrls } from './files'
import { getCurrentRoute } from './utils/currentRoute'
import { Navigator } from '../platform/navigator/navigator'
import { ENTRY_PAGE, findPage } from '../routes/table'

describe('file addresses', () => {
  const f = fileUrls('http://h/exam-boot/api/v1/common')
  it.each([
    ['logo.png', 'http://h/exam-boot/api/v1/common/static/logo.png'],
    ['https://cdn.x/a.png', 'https://cdn.x/a.png'],
    ['', ''],
  ])('getFile(%j)', (name, expected) => {
    // An empty name has to stay empty: joined to the base it would give `/static/` with no file
    // behind it.
    expect(f.getFile(name)).toBe(expected)
  })
  it('getVideo appends the name unchanged', () => {
    expect(f.getVideo('a b.mp4')).toBe('http://h/exam-boot/api/v1/common/video?filename=a b.mp4')
  })
})

describe('getCurrentRoute', () => {
  it('gives the top route with its query values as given', () => {
    const nav = new Navigator({ findPage, entry: ENTRY_PAGE, logger: { log: () => undefined }, onError: () => undefined })
    nav.relaunch('/pages/me/me')
    expect(getCurrentRoute(nav)).toBe('/pages/me/me')
    nav.relaunch('/pages/index/index')
    nav.push('/subpages/exam/exampreview/exampreview?examId=12&from=a%20b')
    // The query is compared still encoded, so `a%20b` must not come back as `a b`.
    expect(getCurrentRoute(nav)).toBe('/subpages/exam/exampreview/exampreview?examId=12&from=a%20b')
  })
})
