import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.js'

/** A hash as stored before hashing moved to threads of its own, with the parameters it names. */
function storedBefore(password: string, N: number): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, 64, { N, r: 8, p: 1 })
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
}

describe('passwords', () => {
  it.each([
    ['a hash made now', () => hashPassword('secret-12')],
    ['a stored hash', async () => storedBefore('secret-12', 16384)],
    ['a stored hash of other parameters', async () => storedBefore('secret-12', 1024)],
  ])('%s verifies the right password only', async (_case, make) => {
    const stored = await make()
    expect(await verifyPassword('secret-12', stored)).toBe(true)
    expect(await verifyPassword('secret-13', stored)).toBe(false)
  })

  it('refuses a hash whose parameters cannot be worked, and hashes on afterwards', async () => {
    const broken = storedBefore('x', 1024).replace('$1024$', '$1000$')
    await expect(verifyPassword('x', broken)).rejects.toThrow()
    // a whole class at once: more than there are threads, each answered for itself
    const many = await Promise.all(Array.from({ length: 40 }, (_, i) => hashPassword(`pw-${i}`)))
    const checks = await Promise.all(many.map((stored, i) => verifyPassword(`pw-${i}`, stored)))
    expect(checks.every(Boolean)).toBe(true)
  })
})
