/*
 * Tests the counter store that counts hits in memory and passes them to the database in batches.
 * Several stores over one shared database store stand in for separate service instances. The clock
 * is a plain object moved by hand and the timer is set to an hour, so hits reach the database only
 * when a test calls `flush`. Failures of a turn are collected in `errors`.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.js'
import { BatchedCounterStore } from './batched-counter-store.js'
import { DatabaseCounterStore } from './database-counter-store.js'

let t: TestServer
let shared: DatabaseCounterStore
const clock = { now: 1_000_000 }
const errors: unknown[] = []
// turns only when the test says, so what each instance knows is plain
const instance = () => new BatchedCounterStore(shared, () => clock.now, (error) => errors.push(error), 3_600_000)

beforeEach(async () => {
  t = await testServer()
  shared = new DatabaseCounterStore(t.db)
  clock.now = 1_000_000
  errors.length = 0
})
afterEach(() => t.close())

/**
 * Looks past any batching store at what has really been written.
 */
const stored = (key: string) => shared.get(key, clock.now)

it('counts each hit at once but writes the shared counter once a turn', async () => {
  const store = instance()
  const counts = []
  for (let i = 0; i < 50; i++) counts.push((await store.hit('k', 60_000, clock.now)).count)
  expect(counts).toEqual(Array.from({ length: 50 }, (_, i) => i + 1))
  // All 50 hits are still in memory; the flush below writes them as one amount of 50.
  expect(await stored('k')).toBeUndefined()
  await store.flush()
  expect(await stored('k')).toEqual({ count: 50, resetAt: clock.now + 60_000 })
  // what was sent is not sent again
  await store.flush()
  expect((await stored('k'))?.count).toBe(50)
  expect(errors).toEqual([])
})

it("sees other instances' hits from its next turn, and starts afresh when the window ends", async () => {
  const [a, b] = [instance(), instance()]
  for (let i = 0; i < 30; i++) await a.hit('k', 60_000, clock.now)
  for (let i = 0; i < 20; i++) await b.hit('k', 60_000, clock.now)
  await a.flush()
  await b.flush()
  expect((await stored('k'))?.count).toBe(50)
  // a sent before b did, so it knows only its own until its next turn
  expect((await a.hit('k', 60_000, clock.now)).count).toBe(31)
  // `b` flushed second and got 50 back, so its next hit makes 51, while `a` still builds on its
  // own 30. The two flushes below bring the stored count to 51, then 52, so `a` goes on to 52 and
  // `b` to 53.
  expect((await b.hit('k', 60_000, clock.now)).count).toBe(51)
  await a.flush()
  await b.flush()
  expect((await a.hit('k', 60_000, clock.now)).count).toBe(52)
  expect((await b.hit('k', 60_000, clock.now)).count).toBe(53)
  // a key this instance never counted is read from the shared store
  expect((await instance().get('k', clock.now))?.count).toBe(52)

  // Exactly the window's length: an entry whose `resetAt` equals the present time has already
  // ended.
  clock.now += 60_000
  expect((await a.hit('k', 60_000, clock.now)).count).toBe(1)
  await a.flush()
  expect(await stored('k')).toEqual({ count: 1, resetAt: clock.now + 60_000 })
})

it('keeps the hits it could not send for the next turn', async () => {
  const store = instance()
  for (let i = 0; i < 5; i++) await store.hit('k', 60_000, clock.now)
  // Bound to the store because it is later assigned back as a plain property.
  const hitMany = shared.hitMany.bind(shared)
  shared.hitMany = () => Promise.reject(new Error('database away'))
  // The flush resolves although the write was rejected: the error goes to the callback and the
  // five hits stay pending.
  await store.flush()
  expect(errors).toHaveLength(1)
  shared.hitMany = hitMany
  await store.hit('k', 60_000, clock.now)
  await store.flush()
  // Five hits kept from the failed turn and one new one, each sent once.
  expect((await stored('k'))?.count).toBe(6)
})
