/*
 * Checks how the icon font is divided, with the UI kit's real stylesheet as the reference for
 * which icons exist. One part feeds fixed code points to the range writer. Another scans the app's
 * own views for drawn icons and compares them with the start list, so a view that draws a new icon
 * fails here until the list has it. The scan for named icons runs on a throwaway source tree
 * instead.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ICONS } from '../src/pages/index/shortcuts'
import { iconCodePoints, namedIcons, START_ICONS, unicodeRanges } from './iconFont'

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const kitCss = readFileSync(path.resolve(app, '../node_modules/vant/es/icon/index.css'), 'utf8')

/** Icon names written in a view: `name="x"`, and the quoted names of a bound `:name`. */
function iconsIn(source: string): string[] {
  const names: string[] = []
  for (const tag of source.match(/<van-icon\b[^>]*>/g) ?? []) {
    // The leading whitespace keeps a bound `:name` out of this match, since there a colon stands
    // before the word.
    const fixed = /\sname="([^"]+)"/.exec(tag)
    if (fixed) names.push(fixed[1])
    const bound = /:name="([^"]+)"/.exec(tag)
    // Both branches of a condition count: `done ? 'passed' : 'clock-o'` gives passed and clock-o.
    if (bound) names.push(...[...bound[1].matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]))
  }
  return names
}

describe('icon font split', () => {
  it('writes code points as ranges, and the rest of the private-use block as their complement', () => {
    expect(unicodeRanges([0xe000, 0xe001, 0xe005])).toBe('U+E000-E001,U+E005')
    expect(unicodeRanges([0xe000, 0xe001, 0xe005], true)).toBe('U+E002-E004,U+E006-F8FF')
    // With the block's last point taken, the open range has to close one earlier, at F8FE.
    expect(unicodeRanges([0xf8ff], true)).toBe('U+E000-F8FE')
  })

  it('has every icon the tab screens and the screen frame draw in the small file', () => {
    const views = [
      ...readdirSync(path.join(app, 'src/pages'), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue')).map((f) => path.join('src/pages', f)),
      'src/components/ScreenHost.vue',
      'src/components/TabBar.vue',
    ]
    const drawn = new Set([...views.flatMap((f) => iconsIn(readFileSync(path.join(app, f), 'utf8'))), ...Object.values(ICONS)])
    // Without this, a scan that matched nothing would let the next check pass on an empty set.
    expect(drawn.size).toBeGreaterThan(5)
    expect([...drawn].filter((name) => !START_ICONS.includes(name))).toEqual([])
  })

  it("puts the icons the app's code names in the second file, the kit's own rest staying in the whole font", () => {
    const src = mkdtempSync(path.join(tmpdir(), 'icons-'))
    mkdirSync(path.join(src, 'screen'))
    writeFileSync(path.join(src, 'screen', 'task.vue'), `<van-icon :name="done ? 'passed' : 'clock-o'" /><van-cell icon="star-o" title="目录" />`)
    writeFileSync(path.join(src, 'screen', 'task.ts'), `export const look = { icon: 'refund-o', text: 'not-an-icon' }`)
    writeFileSync(path.join(src, 'screen', 'task.test.ts'), `expect('photograph')`)
    try {
      // not-an-icon drops out because the kit has no such name, and photograph because test files
      // are skipped. The result is sorted.
      expect(namedIcons(src, iconCodePoints(kitCss))).toEqual(['clock-o', 'passed', 'refund-o', 'star-o'])
    } finally {
      rmSync(src, { recursive: true })
    }
  })

  it('names only icons the UI kit has', () => {
    const points = iconCodePoints(kitCss)
    expect(START_ICONS.filter((name) => !points.has(name))).toEqual([])
  })
})
