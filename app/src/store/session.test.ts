/*
 * Checks the session store over an in-memory key-value store: what it reads when created, what
 * sign-in writes and what sign-out removes. State is read from storage only at creation, so the
 * tests seed or reuse a storage and then open a store on it.
 */
import { createPinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { memoryStore } from '../platform/storage'
import { createSessionStore } from './session'

/**
 * Each call gets its own Pinia, so no state is shared between stores except through `storage`.
 * Opening twice on one storage therefore acts as a restart.
 */
const open = (storage = memoryStore()) => createSessionStore(storage)(createPinia())

describe('session store', () => {
  it('starts signed out with the default record on an empty store', () => {
    const s = open()
    expect(s.loginState).toBe(false)
    expect(s.userInfo).toEqual({ realname: '未知用户', avatar: '/static/defaultavatar.png', mainTheme: '' })
    expect(s.getLastVisitRoute).toBe('')
  })

  it('keeps a sign-in across a restart, but not the route to return to', () => {
    const storage = memoryStore()
    const user = { id: 7, realname: '张明', avatar: 'a.png', mainTheme: 2 }
    const first = open(storage)
    first.userLoginAction(user)
    first.lastVisitRouteAction('/subpages/cart/cart')
    const again = open(storage)
    expect(again.loginState).toBe(true)
    expect(again.userInfo).toEqual(user)
    expect(again.getLastVisitRoute).toBe('')
  })

  it('logout removes every key, the token included, and shows the signed-out avatar', () => {
    // Neither key was written by the store, and no `keepOnSignOut` is given, so sign-out clears
    // them too.
    const storage = memoryStore({ token: 't', other: 'x' })
    const s = open(storage)
    s.userLoginAction({ realname: 'A', avatar: 'a.png' })
    s.lastVisitRouteAction('/pages/me/me')
    s.userLogoutAction()
    expect(storage.keys()).toEqual([])
    expect(s.loginState).toBe(false)
    expect(s.userInfo.avatar).toBe('/static/me/icon/nologin.png')
    // Sign-out resets the flag and the record but leaves the route in memory.
    expect(s.getLastVisitRoute).toBe('/pages/me/me')
  })

  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"x"'],
  ])('falls back to the default record when userInfo is %s', (_name, text) => {
    // The two keys are read independently: an unusable record does not undo the flag.
    const s = open(memoryStore({ userInfo: text, loginState: 'true' }))
    expect(s.userInfo.realname).toBe('未知用户')
    expect(s.loginState).toBe(true)
  })

  it.each([
    ['', false],
    ['0', false],
    ['false', false],
    ['true', true],
  ])('reads loginState %j as %s', (value, expected) => {
    expect(open(memoryStore({ loginState: value })).loginState).toBe(expected)
  })
})
