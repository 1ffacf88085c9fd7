import { asset } from './asset'

export const DEFAULT_AVATAR = '/static/defaultavatar.png'
export const DEFAULT_PICTURE = '/static/banner-default.png'

/** The app's own picture for one that could not be loaded: a person's avatar, or a cover. */
export function fallbackOf(img: Element): string {
  const avatar = img.closest('[class*="avatar"], [class*="author"]') !== null
  return asset(avatar ? DEFAULT_AVATAR : DEFAULT_PICTURE)
}

/**
 * A missing cover, banner or avatar shows the app's default picture instead of a broken one.
 * Load errors do not bubble, so one listener catches them on the way down; a picture falls back
 * once, so a missing default cannot loop.
 */
export function installPictureFallback(doc: Document): void {
  doc.addEventListener(
    'error',
    (event) => {
      const img = event.target
      if (!(img instanceof HTMLImageElement) || img.dataset.fallback) return
      img.dataset.fallback = img.getAttribute('src') ?? ''
      img.src = fallbackOf(img)
    },
    true,
  )
}
