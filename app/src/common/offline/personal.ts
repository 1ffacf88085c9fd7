import { API_CACHE, DOWNLOAD_CACHE, PICTURE_CACHE } from './names'

/**
 * Everything of the signed-in user that sits in the browser's caches: kept answers, pictures,
 * downloads; or only some of them (a session ended without sign-out takes the kept answers).
 */
export async function dropPersonalCopies(win: Window = window, names = [API_CACHE, PICTURE_CACHE, DOWNLOAD_CACHE]): Promise<void> {
  if (!('caches' in win)) return
  await Promise.all(names.map((name) => win.caches.delete(name).catch(() => false)))
}

