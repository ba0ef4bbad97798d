/*
 * Covers the cashier's channel rows, the pay-method texts and the reading of polled pay-status
 * answers. The polling tests feed a list of answers through cashierPollStep and compare the step
 * each one gives, since the meaning of an answer depends on those before it.
 */
import { describe, expect, it } from 'vitest'
import { cashierPollStep, channelRows, payMethodText, readPoll, type CashierStep } from './payment'

describe('pay channels', () => {
  // The order of the codes is kept and ZFB is checked wherever it stands, so ["WX"] alone leaves
  // no row checked. Text that fails to parse and JSON that is not an array both give no rows.
  it.each([
    ['["WX","ZFB"]', [['WX', false], ['ZFB', true]]],
    ['["ZFB","WX"]', [['ZFB', true], ['WX', false]]],
    ['["ZFB"]', [['ZFB', true]]],
    ['["WX"]', [['WX', false]]],
    ['["IOS","ZFB","UNION"]', [['ZFB', true]]],
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"WX":1}', []],
  ])('%j gives %j', (data, rows) => {
    expect(channelRows(data).map((r) => [r.payChannel, r.checked])).toEqual(rows)
  })

  it('names, icons and the badge', () => {
    expect(channelRows('["WX","ZFB"]')).toEqual([
      { name: '微信支付', checked: false, recommend: true, icon: '/static/images/mine/wechat_pay.png', payChannel: 'WX' },
      { name: '支付宝', checked: true, recommend: true, icon: '/static/images/mine/ali_pay.png', payChannel: 'ZFB' },
    ])
  })

  it.each([
    ['ZFB', '支付宝'],
    ['WX', '微信'],
    ['IOS', '苹果支付'],
    ['UNION', '其他'],
    [undefined, '其他'],
  ])('pay method %j reads %j', (code, text) => {
    expect(payMethodText(code)).toBe(text)
  })
})

const answer = (orderStatus: number) => ({ code: 0, msg: '', data: { orderStatus } })

/** The cashier's steps over a run of polled answers. */
function poll(answers: unknown[]): CashierStep[] {
  // One state serves the whole run: the first non-zero status is stored in it and makes later
  // successful answers stop the polling.
  const state = { payStatus: 0 }
  return answers.map((a) => cashierPollStep(state, a as never))
}

describe('pay-status polling', () => {
  // A status of 0 leaves payStatus at 0, so it can be reported repeatedly; after a 2, even an
  // answer of 0 just stops. Failures and 201 return before the state is touched.
  it.each<[string, unknown[], CashierStep[]]>([
    [
      '0, 0, 1: reported, paid, then stopped',
      [answer(0), answer(0), answer(1), answer(1)],
      [{ report: 0, outcome: 'unpaid' }, { report: 0, outcome: 'unpaid' }, { report: 1, outcome: 'paid' }, { stop: true }],
    ],
    ['2: invalid, then stopped', [answer(2), answer(0)], [{ report: 2, outcome: 'invalid' }, { stop: true }]],
    ['5: invalid', [answer(5)], [{ report: 5, outcome: 'invalid' }]],
    ['3: reported without a toast, then stopped', [answer(3), answer(3)], [{ report: 3, outcome: 'other' }, { stop: true }]],
    [
      'a failure is toasted and the polling goes on',
      [{ code: 1, msg: '查询失败' }, answer(1)],
      [{ toast: '查询失败' }, { report: 1, outcome: 'paid' }],
    ],
    // the polling's repeated "started" answer came up as an empty error toast
    ['201 is not toasted', [{ code: 201, msg: '' }, answer(0)], [{ quiet: true }, { report: 0, outcome: 'unpaid' }]],
  ])('%s', (_what, answers, steps) => {
    expect(poll(answers)).toEqual(steps)
  })

  it('a failure without a message still says something', () => {
    expect(readPoll({ code: -1 })).toEqual({ toast: '查询支付状态失败' })
    expect(readPoll(null)).toEqual({ toast: '查询支付状态失败' })
  })
})
