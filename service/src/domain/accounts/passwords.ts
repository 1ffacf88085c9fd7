import { randomBytes, timingSafeEqual } from 'node:crypto'
import { hashThreads } from './hash-threads.js'

const KEY_LENGTH = 64
const PARAMS = { N: 16384, r: 8, p: 1 }

const derive = (password: string, salt: Buffer, options: { N: number; r: number; p: number }) =>
  hashThreads.scrypt({ password, salt, keyLength: KEY_LENGTH, options })

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64; parameters kept so they can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

let dummy: Promise<string> | undefined

/** A valid hash of a random password, made on first use: unknown accounts cost as much time as known ones. */
export const dummyHash = (): Promise<string> => (dummy ??= hashPassword(randomBytes(12).toString('hex')))
