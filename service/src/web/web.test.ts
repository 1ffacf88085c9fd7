import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'

let t: TestServer
afterEach(() => t.close())

describe('the app under /h5/', () => {
  it('serves files, and its page for every app route', async () => {
    t = await testServer()
    mkdirSync(path.join(t.config.appDir, 'assets'), { recursive: true })
    writeFileSync(path.join(t.config.appDir, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(path.join(t.config.appDir, 'assets', 'index-abc123.js'), 'console.log(1)')

    const root = await t.app.inject({ url: '/' })
    expect([301, 302]).toContain(root.statusCode)
    expect(root.headers.location).toBe('/h5/')

    for (const url of ['/h5/', '/h5/subpages/exam/exampreview/exampreview?examId=7', '/h5/pages/me/me']) {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<div id="app">')
      expect(res.headers['cache-control']).toBe('no-cache')
    }

    const asset = await t.app.inject({ url: '/h5/assets/index-abc123.js' })
    expect(asset.body).toBe('console.log(1)')
    expect(asset.headers['cache-control']).toContain('immutable')

    expect((await t.app.inject({ url: '/h5/assets/gone-999.js' })).statusCode).toBe(404)
    writeFileSync(path.join(t.dir, 'secret.txt'), 'TOP SECRET')
    for (const url of ['/h5/%2e%2e/secret.txt', '/h5/..%2Fsecret.txt', '/h5/assets/..%2F..%2Fsecret.txt']) {
      expect((await t.app.inject({ url })).body).not.toContain('TOP SECRET')
    }
  })

  it('says how to build the app when there is no build', async () => {
    t = await testServer()
    const res = await t.app.inject({ url: '/h5/pages/index/index' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build -w app')
  })
})

it.each(['/html/userAgreement.html', '/html/privacyAgreement.html'])('serves the agreement page %s', async (url) => {
  t = await testServer()
  const res = await t.app.inject({ url })
  expect(res.headers['content-type']).toContain('text/html')
  expect(res.body).toContain('name="viewport"')
  expect(res.body).toMatch(/用户协议|隐私政策/)
})
