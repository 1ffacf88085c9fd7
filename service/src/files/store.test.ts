import { readdirSync, utimesSync, writeFileSync } from 'node:fs'
import * as fs from 'node:fs/promises'
import path from 'node:path'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { FolderStore } from './store.js'
import { multipartUpload, testServer, TINY_PNG, type TestServer } from '../testing.js'

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>()
  return { ...real, writeFile: vi.fn(real.writeFile) }
})

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

it('leaves no file, whole or cut short, when the disk fills up during an upload', async () => {
  const before = readdirSync(t.config.uploadDir)
  const rows = await t.db.selectFrom('uploads').select('name').execute()
  const real = await vi.importActual<typeof import('node:fs/promises')>('node:fs/promises')
  // a full disk: part of the bytes land, then the write fails
  vi.mocked(fs.writeFile).mockImplementationOnce(async (file, data) => {
    await real.writeFile(file, Buffer.from(data as Buffer).subarray(0, 10))
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
  })
  const res = await t.app.inject(multipartUpload('file', 'p.png', 'image/png', TINY_PNG, { 'x-exam-token': await t.signIn('demo') }))
  expect(res.json()).toMatchObject({ code: 500 })
  // used to leave the 10 bytes under the upload's name, which no sweep would ever remove
  expect(readdirSync(t.config.uploadDir)).toEqual(before)
  expect(await t.db.selectFrom('uploads').select('name').execute()).toEqual(rows)
})

it('removes what a write cut off by a crash left, once it is old, and nothing else', async () => {
  const store = new FolderStore(t.config.uploadDir)
  const before = readdirSync(t.config.uploadDir)
  const file = (name: string, minutesOld: number) => {
    const at = path.join(t.config.uploadDir, name)
    writeFileSync(at, 'x')
    const then = new Date(Date.now() - minutesOld * 60_000)
    utimesSync(at, then, then)
  }
  file('.a.png.1f2e.part', 40)
  file('.b.png.3c4d.part', 1)
  file('kept.png', 40)
  await store.removeUnfinished(30)
  expect(readdirSync(t.config.uploadDir).sort()).toEqual([...before, '.b.png.3c4d.part', 'kept.png'].sort())
})
