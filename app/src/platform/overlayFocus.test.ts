import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Every overlay written in a template holds the keyboard through the one trap: a new sheet or
// dialog that forgets it leaves the screen behind it reachable by Tab and deaf to Escape.
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..')
const OVERLAY = /<van-(popup|dialog|action-sheet|share-sheet|image-preview|overlay)\b(?:[^>"']|"[^"]*"|'[^']*')*>/g

const vueFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))

/** What is wrong with each overlay tag of a component's source; empty when each takes the trap. */
function unheldOverlays(source: string): string[] {
  return [...source.matchAll(OVERLAY)].flatMap(([tag, kind]) => {
    if (kind === 'image-preview') return [`<van-image-preview>: open it through previewPictures`]
    const bound = /\sv-bind="(\w+)"/.exec(tag)?.[1]
    if (bound && new RegExp(`const ${bound} = (sheetFocus|dialogFocus)\\(`).test(source)) return []
    return [`<van-${kind}> without v-bind of sheetFocus(…) or dialogFocus(…)`]
  })
}

describe('overlays in templates', () => {
  it('tells a held overlay from one that is not', () => {
    const script = "<script setup>const sheet = sheetFocus(close, '答题卡')\nconst other = { tabindex: 0 }</script>"
    expect(unheldOverlays(`${script}<van-popup v-model:show="open" :style="{ a: '>' }" v-bind="sheet">`)).toEqual([])
    expect(unheldOverlays(`${script}<van-popup v-model:show="open"\n  class="x">`)).toHaveLength(1)
    expect(unheldOverlays(`${script}<van-dialog :show="open" v-bind="other" />`)).toHaveLength(1)
    expect(unheldOverlays(`<van-image-preview :show="open" />`)).toEqual(['<van-image-preview>: open it through previewPictures'])
  })

  it('every sheet and dialog of the app holds the focus through the shared trap', () => {
    const found = vueFiles(SRC).flatMap((file) => unheldOverlays(readFileSync(file, 'utf8')).map((fault) => `${relative(SRC, file)}: ${fault}`))
    expect(found).toEqual([])
  })
})
