/** A command-line option's value (`--name value`), or the fallback. */
export function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback
}

/** A whole-number option within bounds, refused otherwise. */
export function wholeOption(name: string, fallback: number, min: number, max: number): number {
  const value = Number(option(name, String(fallback)))
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`--${name} takes a whole number from ${min} to ${max}`)
  return value
}
