/*
 * Runs the database counters against a test server opened before each test and closed after it.
 * One test walks a single key through its window, the other fires simultaneous hits. Time is
 * passed in as a number, so no window has to be waited out.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { DatabaseCounterStore } from './database-counter-store.js'

let t: TestServer
let store: DatabaseCounterStore
beforeEach(async () => {
  t = await testServer()
  store = new DatabaseCounterStore(t.db)
})
afterEach(() => t.close())

const T = 1_000_000

it('counts hits inside a window, starts a fresh one after it, and forgets a deleted counter', async () => {
  expect(await store.hit('k', 60_000, T)).toEqual({ count: 1, resetAt: T + 60_000 })
  expect(await store.hit('k', 60_000, T + 1000, 3)).toEqual({ count: 4, resetAt: T + 60_000 })
  expect(await store.get('k', T + 59_999)).toEqual({ count: 4, resetAt: T + 60_000 })
  // The end is exclusive: at T + 60_000 the window is already over.
  expect(await store.get('k', T + 60_000)).toBeUndefined()
  expect(await store.hit('k', 60_000, T + 60_000)).toEqual({ count: 1, resetAt: T + 120_000 })
  await store.delete('k')
  expect(await store.get('k', T + 60_001)).toBeUndefined()
})

it('loses no hit when many arrive at once, as from several instances', async () => {
  // each its own store, as each instance has one
  const stores = Array.from({ length: 4 }, () => new DatabaseCounterStore(t.db))
  const counts = await Promise.all(Array.from({ length: 40 }, (_, i) => stores[i % 4].hit('burst', 60_000, T)))
  // Each answer must be a different total from 1 to 40; two equal ones would mean an overwritten
  // hit.
  expect(counts.map((c) => c.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
})
