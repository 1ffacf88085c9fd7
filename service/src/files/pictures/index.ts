import { avatar } from './avatars.js'
import { banner, cover } from './covers.js'
import { CATEGORY_PICTURES, categoryPicture } from './categories.js'
import { logo, THEME_PICTURES, wave } from './themes.js'

/**
 * The pictures the service draws itself, by the name they are served under in
 * /common/static. Every body is SVG, whatever the name's ending; an area adds its own here.
 */
const drawers: Record<string, () => string> = {
  'logo.png': logo,
  'wave.gif': wave,
  ...Object.fromEntries(THEME_PICTURES),
}
for (let i = 1; i <= 8; i++) drawers[`cover-${i}.svg`] = () => cover(i - 1)
for (let i = 1; i <= 3; i++) drawers[`banner-${i}.svg`] = () => banner(i - 1)
for (let i = 1; i <= 6; i++) drawers[`avatar-${i}.svg`] = () => avatar(i - 1)
for (let i = 1; i <= CATEGORY_PICTURES.length; i++) drawers[`category-${i}.svg`] = () => categoryPicture(i - 1)

const drawn = new Map<string, string>()

/** The SVG text of a drawn picture, or undefined when the name is not one of them. */
export function drawnPicture(name: string): string | undefined {
  if (!Object.hasOwn(drawers, name)) return undefined
  let body = drawn.get(name)
  if (body === undefined) {
    body = drawers[name]()
    drawn.set(name, body)
  }
  return body
}
