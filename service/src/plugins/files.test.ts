/*
 * Runs the common file endpoints against a test server with real folders on disk. Uploads go in as
 * multipart requests and are judged by the body's code, the message and what is left in the upload
 * folder. Downloads are judged by status, headers and raw bytes. A new server and a new token are
 * made before each test, so files written by one test do not reach the next.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { multipartUpload, testServer, TINY_PNG, type TestServer } from '../testing.js'

const COMMON = '/exam-boot/api/v1/common'
const PNG = TINY_PNG

let t: TestServer
let token: string
beforeEach(async () => {
  // The limit is 64 KiB, 65536 bytes, so the oversized case below, a picture followed by 65 * 1024
  // = 66560 zero bytes, passes it while staying cheap to build.
  t = await testServer({ uploadMaxBytes: 64 * 1024 })
  token = await t.signIn()
})
afterEach(() => t.close())

const multipart = multipartUpload

describe('upload', () => {
  it('stores a picture under a fresh name and serves it back', async () => {
    const res = await t.app.inject(multipart('file', 'me.png', 'image/png', PNG, { 'x-exam-token': token }))
    const body = res.json()
    expect(body.code).toBe(200)
    // The answer is the stored name: 32 hex digits plus an extension taken from the detected
    // picture kind, with nothing kept from the name the client sent.
    expect(body.result).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(body.result).not.toContain('me')

    const back = await t.app.inject({ url: `${COMMON}/static/${body.result}` })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a text file posing as a picture', multipart('file', 'evil.png', 'image/png', Buffer.from('<?php echo 1; ?>')), '只能上传'],
    ['an SVG (scripts can ride in it)', multipart('file', 'x.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), '只能上传'],
    ['a picture declared as HTML', multipart('file', 'x.html', 'text/html', PNG), '只能上传'],
    ['a picture too large', multipart('file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(65 * 1024)])), '图片不能超过'],
    ['the file in another field', multipart('avatar', 'me.png', 'image/png', PNG), '请选择要上传的图片'],
  ])('refuses %s and keeps nothing', async (_case, request, message) => {
    // the seed leaves its own files there (certificates)
    const before = readdirSync(t.config.uploadDir)
    // The table rows are built while the tests are collected, before any sign-in has run, so the
    // token can only be merged into the headers here.
    const body = (await t.app.inject({ ...request, headers: { ...request.headers, 'x-exam-token': token } })).json()
    expect(body.code).not.toBe(200)
    expect(body.message).toContain(message)
    expect(readdirSync(t.config.uploadDir)).toEqual(before)
  })

  it('refuses a request that is not multipart', async () => {
    const res = await t.app.inject({ method: 'POST', url: `${COMMON}/upload`, headers: { 'x-exam-token': token }, payload: { file: 'x' } })
    // A refusal here travels as HTTP 200 with another code in the body, so both have to be
    // checked.
    expect(res.statusCode).toBe(200)
    expect(res.json().code).not.toBe(200)
  })
})

describe('names that try to leave their folder', () => {
  // Runs after the outer hook, which has already set t for this test.
  beforeEach(() => {
    // The file a traversal would reach: one level above each served folder.
    writeFileSync(path.join(t.dir, 'secret.txt'), 'TOP SECRET')
    // This file must exist for 'ok.mp4%00.txt' to mean anything: a lookup that stopped at the NUL
    // would find it and answer 'fine'.
    writeFileSync(path.join(t.config.mediaDir, 'ok.mp4'), 'fine')
  })

  // The same escape in several spellings: raw, percent-encoded, with backslashes, and encoded
  // twice. One decoding turns '%252e%252e%252f' into '%2e%2e%2f', which must not be decoded again
  // into '../'.
  const names = ['../secret.txt', '..%2Fsecret.txt', '%2e%2e%2fsecret.txt', '%2e%2e/secret.txt', '..\\secret.txt', '..%5Csecret.txt', 'a/../../secret.txt', '%252e%252e%252fsecret.txt', 'ok.mp4%00.txt', '.', '..', '%2e%2e']
  const routes = [
    ['/static/', (n: string) => `${COMMON}/static/${n}`],
    ['/video', (n: string) => `${COMMON}/video?filename=${n}`],
    ['/pdf/preview/', (n: string) => `${COMMON}/pdf/preview/${n}`],
  ] as const

  // Crosses 3 routes with 12 names, giving 36 cases.
  it.each(routes.flatMap(([route, url]) => names.map((n) => [route, n, url(n)])))('%s refuses %j', async (_route, _name, url) => {
    const res = await t.app.inject({ url })
    expect(res.body).not.toContain('TOP SECRET')
    // Some paths are turned away with an HTTP 404 and others with a 404 in the body. The body is
    // parsed only when the status is not 404, so it need not be JSON in the first case.
    expect(res.statusCode === 404 || res.json().code === 404).toBe(true)
  })

  it('still serves a plain name', async () => {
    expect((await t.app.inject({ url: `${COMMON}/video?filename=ok.mp4` })).body).toBe('fine')
  })
})

describe('media and documents', () => {
  // Byte i holds i % 256, so a slice that starts one byte off differs from the expected one.
  const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256))
  beforeEach(() => {
    writeFileSync(path.join(t.config.mediaDir, 'lesson.mp4'), video)
    writeFileSync(path.join(t.config.pdfDir, 'guide.pdf'), '%PDF-1.4 demo')
  })

  it('answers a range request with 206 and exactly those bytes', async () => {
    const res = await t.app.inject({ url: `${COMMON}/video?filename=lesson.mp4`, headers: { range: 'bytes=100-199' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe('bytes 100-199/1000')
    expect(res.headers['content-type']).toBe('video/mp4')
    // The end of a byte range is inclusive and that of subarray is exclusive: bytes 100-199 are
    // subarray(100, 200), 100 bytes.
    expect(res.rawPayload.equals(video.subarray(100, 200))).toBe(true)
  })

  it('announces ranges on a whole answer and refuses an impossible range', async () => {
    const whole = await t.app.inject({ url: `${COMMON}/video?filename=lesson.mp4` })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.rawPayload.length).toBe(1000)
    // The file has 1000 bytes, so a range starting at 5000 has nothing to serve.
    const beyond = await t.app.inject({ url: `${COMMON}/video?filename=lesson.mp4`, headers: { range: 'bytes=5000-6000' } })
    expect(beyond.statusCode).toBe(416)
  })

  it('serves a PDF preview and 404s a missing one', async () => {
    const pdf = await t.app.inject({ url: `${COMMON}/pdf/preview/guide.pdf` })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.body).toBe('%PDF-1.4 demo')
    expect((await t.app.inject({ url: `${COMMON}/pdf/preview/nope.pdf` })).statusCode).toBe(404)
  })

  it('serves the drawn pictures as SVG, whatever their name ends with', async () => {
    for (const name of ['logo.png', 'tiankong.jpg', 'wave.gif', 'avatar-1.svg']) {
      const res = await t.app.inject({ url: `${COMMON}/static/${name}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.body.startsWith('<svg')).toBe(true)
    }
    // Shows that the picture came from the drawing code, which the route tries before the upload
    // folder.
    expect(existsSync(path.join(t.config.uploadDir, 'logo.png'))).toBe(false)
  })
})
