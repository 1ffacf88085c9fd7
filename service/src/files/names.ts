import { randomBytes } from 'node:crypto'

/**
 * A file name from outside may only name a file directly inside its folder:
 * one segment, no separators, no dot-names, nothing still encoded, no control characters.
 */
export function isSafeName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 200 &&
    !name.startsWith('.') &&
    // eslint-disable-next-line no-control-regex
    !/[/\\%\u0000-\u001f\u007f]/.test(name)
  )
}

export function freshName(extension: string): string {
  return `${randomBytes(16).toString('hex')}.${extension}`
}
