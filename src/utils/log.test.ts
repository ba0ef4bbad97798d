/*
 * Checks that secrets are masked by key name, by the bearer pattern and by registered value, first
 * on what `redact` returns and then on what reaches the console.
 */
import { describe, expect, it, vi } from 'vitest'
import { log, redact, registerSecret } from './log'

describe('log redaction', () => {
  it('masks secrets by key, bearer tokens in text and registered values', () => {
    registerSecret('tok-abcdef')
    const out = redact({
      accessToken: 'x1',
      password: 'p',
      smsCode: '123456',
      idCard: '110101199001011234',
      name: 'ok',
      header: { Authorization: 'Bearer zzz' },
      note: 'sent with tok-abcdef',
      code: 0,
    })
    expect(out).toEqual({
      accessToken: '***',
      password: '***',
      smsCode: '***',
      idCard: '***',
      name: 'ok',
      header: { Authorization: '***' },
      note: 'sent with ***',
      code: 0,
    })
  })

  it('writes through the console with the masks applied', () => {
    // The stub records the arguments and keeps the test output quiet; restoring it below hands the
    // real console back.
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    log.info('call', 'Authorization: Bearer abc.def')
    expect(spy).toHaveBeenCalledWith('call', 'Authorization: Bearer ***')
    spy.mockRestore()
  })
})
