// Renders the app's pictures from the SVG sources in pictures/ into public/static/ as PNG.
// Tab icons are drawn twice: grey for the normal state, brand colour for the selected one (name_s.png).
// The installed app's icons are drawn at the sizes phones ask for (app-icons/name-SIZE.png).
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'pictures')
const out = join(root, 'public', 'static')
const GREY = '#8f959e'
const BRAND = '#2b6cf6'

// Pictures drawn at a width of their own: about twice the largest size they are shown at
// (the logo: 72 px on the login screen), instead of twice the drawing's width.
const WIDTHS = { logo: 144 }
// Extra renderings of a drawing for a place that shows it smaller (the home header's 30 px logo).
const SMALL = { logo: { name: 'logo-mark', width: 60 } }

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : path.endsWith('.svg') ? [path] : []
  })
}

// Drawings of a few flat colours and soft gradients: a 256-colour palette keeps them looking the
// same at a third to a fifth of the bytes (the installed app's 192 px icon: 14 KB to 3 KB).
const COLOURS = 256

function render(svg, width, file) {
  // read back from the encoded picture: the renderer's own pixels have their alpha premultiplied
  const drawn = UPNG.decode(new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng())
  const png = Buffer.from(UPNG.encode(UPNG.toRGBA8(drawn), drawn.width, drawn.height, COLOURS))
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(relative(root, file), png.length)
}

for (const path of walk(src)) {
  const rel = relative(src, path).replace(/\.svg$/, '')
  const svg = readFileSync(path, 'utf8')
  const width = Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1] ?? 96)
  const size = WIDTHS[rel] ?? Math.min(Math.max(width * 2, 96), 720)
  if (rel.startsWith('app-icons/')) {
    for (const px of rel.endsWith('maskable') ? [192, 512] : [180, 192, 512]) render(svg, px, join(out, `${rel}-${px}.png`))
  } else if (rel.startsWith('tabbar-icons/')) {
    render(svg.replaceAll('{{c}}', GREY).replaceAll('{{f}}', 'none'), 96, join(out, `${rel}.png`))
    render(svg.replaceAll('{{c}}', BRAND).replaceAll('{{f}}', '#dce7fd'), 96, join(out, `${rel}_s.png`))
  } else {
    render(svg, size, join(out, `${rel}.png`))
    if (SMALL[rel]) render(svg, SMALL[rel].width, join(out, `${SMALL[rel].name}.png`))
  }
}
