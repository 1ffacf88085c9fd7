/*
 * Signs out a context that has the offline part installed and checks which device keys survive:
 * both stored papers go, the unsent answers stay. Removal finishes later, hence the polling.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { installOffline } from './index'

describe('signing out', () => {
  it('drops the kept papers and keeps the unsent answers', async () => {
    const ctx = fakeContext({ device: { initial: { 'examPaper:9': { v: 1 }, 'examPaper:12': { v: 1 }, 'examAnswers:9': { v: 1 } } } })
    installOffline(ctx, {} as Window)
    ctx.session.userLogoutAction()
    await vi.waitFor(async () => expect((await ctx.device.keys()).sort()).toEqual(['examAnswers:9']))
  })
})
