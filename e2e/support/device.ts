import type { Page } from '@playwright/test'

/** The keys the app keeps in the phone's store (IndexedDB) starting with `prefix`; none before the store exists. */
export function deviceKeys(page: Page, prefix = ''): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('zelbrin')
        // not there yet: leave it for the app to create, with its object store
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onerror = () => resolve([])
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('kept')) return (db.close(), resolve([]))
          const all = db.transaction('kept').objectStore('kept').getAllKeys()
          all.onsuccess = () => (db.close(), resolve((all.result as string[]).filter((k) => String(k).startsWith(prefix))))
          all.onerror = () => (db.close(), resolve([]))
        }
      }),
    prefix,
  )
}

/**
 * A full phone on demand: while `window.__phoneFull` is set, every write to the phone's stores
 * (localStorage and IndexedDB) throws QuotaExceededError, as the browser does when there is no room.
 */
export async function allowFullPhone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const full = () => (window as unknown as { __phoneFull?: boolean }).__phoneFull === true
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (full()) throw quota()
      return put.apply(this, args)
    }
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (full()) throw quota()
      return setItem.call(this, key, value)
    }
  })
}

export const setPhoneFull = (page: Page, full: boolean) => page.evaluate((full) => ((window as unknown as { __phoneFull?: boolean }).__phoneFull = full), full)
