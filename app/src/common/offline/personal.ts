import { API_CACHE, DOWNLOAD_CACHE, PICTURE_CACHE } from './names'

/** Everything of the signed-in user that sits in the browser's caches: kept answers, pictures, downloads. */
export async function dropPersonalCopies(win: Window = window): Promise<void> {
  if (!('caches' in win)) return
  await Promise.all([API_CACHE, PICTURE_CACHE, DOWNLOAD_CACHE].map((name) => win.caches.delete(name).catch(() => false)))
}

/** The kept answers of the service alone: what a session ended without sign-out leaves of its member. */
export async function dropKeptAnswers(win: Window = window): Promise<void> {
  if (!('caches' in win)) return
  await win.caches.delete(API_CACHE).catch(() => false)
}
