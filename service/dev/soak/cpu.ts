import { readdirSync, readFileSync } from 'node:fs'

/** Clock ticks a second in /proc's counts (USER_HZ, 100 on Linux). */
const TICKS = 100

interface Stat {
  parent: number
  /** User and system time so far, seconds. */
  cpu: number
}

function stat(pid: number): Stat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // the name in parentheses may hold spaces; the fields after it are plain
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ')
    return { parent: Number(fields[1]), cpu: (Number(fields[11]) + Number(fields[12])) / TICKS }
  } catch {
    return undefined
  }
}

/** A process and all its descendants (the workers of a service), with the CPU time each has used. */
export function cpuOfTree(root: number): Map<number, number> {
  const all = new Map<number, Stat>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    const s = stat(Number(name))
    if (s) all.set(Number(name), s)
  }
  const tree = new Map<number, number>()
  const visit = (pid: number) => {
    const s = all.get(pid)
    if (!s) return
    tree.set(pid, s.cpu)
    for (const [child, c] of all) if (c.parent === pid) visit(child)
  }
  visit(root)
  return tree
}

/** CPU seconds per process of each instance between two readings (processes started meanwhile count from zero). */
export function cpuBetween(before: Map<number, number>[], after: Map<number, number>[]): Map<number, number>[] {
  return after.map((tree, i) => new Map([...tree].map(([pid, cpu]) => [pid, cpu - (before[i]?.get(pid) ?? 0)])))
}
