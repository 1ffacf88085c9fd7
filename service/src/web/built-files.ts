import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyReply } from 'fastify'

async function isFile(file: string): Promise<boolean> {
  return (await stat(file).catch(() => undefined))?.isFile() ?? false
}

export const segmentsOf = (wanted: string): string[] => wanted.split('/').filter(Boolean)

/** No segment could climb out of the folder or name a hidden file. */
const plain = (segments: string[]) => segments.every((s) => !s.startsWith('.') && !s.includes('\\') && !s.includes('\0'))

/**
 * Sends the built file at these segments when there is one: Vite puts content-hashed names under
 * assets/, kept for a year; everything else may change on a rebuild. False when there is none.
 */
export async function sendBuiltFile(reply: FastifyReply, root: string, segments: string[]): Promise<boolean> {
  if (segments.length === 0 || !plain(segments) || !(await isFile(path.join(root, ...segments)))) return false
  const hashed = segments[0] === 'assets'
  if (!hashed) reply.header('cache-control', 'no-cache')
  await reply.sendFile(segments.join('/'), root, hashed ? { maxAge: '365d', immutable: true } : { cacheControl: false })
  return true
}

/** A missing file has an extension: that is a 404, anything else is a route of the page. */
export const looksLikeFile = (segments: string[]): boolean => (segments.at(-1) ?? '').includes('.')
