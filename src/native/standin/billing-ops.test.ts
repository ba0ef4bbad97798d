/*
 * Checks the timing of the pay-status polling and the order in which an organisation switch
 * reaches its two receivers, the home view and the caller. The backend is replaced by a scripted
 * one that records its calls, so fake timers alone drive the polling, while the switch tests run
 * on real timers with the real bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory is lifted above the imports and needs it. `answer` is looked up
 * on each call, so a test changes the reply by assigning it; nothing restores it afterwards.
 */
const backend = vi.hoisted(() => ({ calls: [] as { op: string; args: unknown[] }[], answer: (_op: string): unknown => ({ code: 0, data: { orderStatus: 0 } }) }))
vi.mock('./backend', () => ({
  callBackend: async (_m: string, op: string, args: unknown[] = []) => {
    backend.calls.push({ op, args })
    return backend.answer(op)
  },
  viaBackend: () => () => {},
}))

const { dataNet } = await import('./ops/billing')
const { onSignInHandOver } = await import('../homeViewBus')

describe('stand-in pay-status polling', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    backend.calls.length = 0
  })
  afterEach(() => {
    // Pollers live in the module, so one left running would carry over into the next test.
    dataNet.stopCheckPayStatus()
    vi.useRealTimers()
  })

  it('tells that it started, then answers once a second until stopped', async () => {
    const seen: unknown[] = []
    dataNet.payStatusQuery({ id: 7 }, (r) => seen.push(r))
    expect(seen).toEqual([{ code: 201, msg: '' }])
    await vi.advanceTimersByTimeAsync(3000)
    // The 201 at the start plus ticks at 1000, 2000 and 3000 ms.
    expect(seen).toHaveLength(4)
    expect(backend.calls.map((c) => c.args)).toEqual([[{ id: 7 }], [{ id: 7 }], [{ id: 7 }]])
    const stopped = vi.fn()
    dataNet.stopCheckPayStatus(stopped)
    expect(stopped).toHaveBeenCalledWith({ code: 0, msg: '' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(seen).toHaveLength(4)
  })
})

describe('stand-in organisation switch', () => {
  it('hands the new sign-in to the home view before it answers; one made while none is mounted waits', async () => {
    const signIn = { userId: 2001, tenantId: 120, accessToken: 't' }
    backend.answer = () => ({ code: 0, data: signIn })
    const order: string[] = []
    await new Promise<void>((done) =>
      dataNet.switchOrg({ tenantId: 120 }, (r) => {
        order.push('answer ' + r.code)
        done()
      }),
    )
    const got: unknown[] = []
    const stop = onSignInHandOver((s) => {
      got.push(s)
      order.push('hand-over')
    })
    // Subscribing delivers the waiting sign-in at once, before any await.
    expect(got).toEqual([signIn])
    order.length = 0
    await new Promise<void>((done) => dataNet.switchOrg({ tenantId: 120 }, () => (order.push('answer'), done())))
    expect(order).toEqual(['hand-over', 'answer'])
    stop()
  })

  it('a refused switch hands nothing over and passes the message on', async () => {
    backend.answer = () => ({ code: 1, msg: '切换组织失败' })
    const got: unknown[] = []
    const stop = onSignInHandOver((s) => got.push(s))
    const r = await new Promise((done) => dataNet.switchOrg({}, done))
    expect(r).toMatchObject({ code: 1, msg: '切换组织失败' })
    expect(got).toEqual([])
    stop()
  })
})
