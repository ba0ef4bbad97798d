/*
 * Checks three pure helpers of the profile card with tables of records: the line of text chosen by
 * mode, the avatar address with its fallback, and the invitation page URL.
 */
import { describe, expect, it } from 'vitest'
import { avatarOf, inviteCodeUrl, modeLine } from './card'
import { parseUrl } from '@/platform/pages'

describe('the profile band', () => {
  // The mode may be a number or a numeric string. An empty string must give null, although
  // Number('') is 0 and a loose comparison would take it for the mobile mode.
  it.each([
    [{ newMode: 0, mobile: '13800000001' }, { kind: 'mobile', text: '手机：13800000001' }],
    [{ newMode: '0', mobile: '13800000001' }, { kind: 'mobile', text: '手机：13800000001' }],
    [{ newMode: 0 }, { kind: 'mobile', text: '手机：' }],
    [{ newMode: 1, tenant: { tenantName: '蓝湾信息科技有限公司' } }, { kind: 'tenant', text: '蓝湾信息科技有限公司' }],
    [{ newMode: '1', tenant: { tenantName: '蓝湾' } }, { kind: 'tenant', text: '蓝湾' }],
    [{ newMode: 1 }, { kind: 'tenant', text: '' }],
    [{ newMode: 2, mobile: '1' }, null],
    [{ newMode: '', mobile: '1' }, null],
    [{ mobile: '1' }, null],
    [{}, null],
  ])('%j -> %j', (record, line) => {
    expect(modeLine(record as never)).toEqual(line)
  })

  it.each([
    [{ avatar: '/a.png' }, '/a.png'],
    [{ avatar: '' }, '/static/images/default_avatar.png'],
    [{}, '/static/images/default_avatar.png'],
    [{ avatar: 'https://cdn.example/a.jpg' }, 'https://cdn.example/a.jpg'],
    [{ avatar: 'javascript:alert(1)' }, '/static/images/default_avatar.png'],
  ])('avatar of %j is %s', (record, src) => {
    // An empty, missing or javascript: address falls back to the default picture.
    expect(avatarOf(record)).toBe(src)
  })

  // a profile without a code once opened the invitation page with a code built into the app
  it.each([
    [{ inviteCode: 'K7Q2M9' }, 'K7Q2M9'],
    [{ inviteCode: 'a&b=c' }, 'a&b=c'],
    [{}, ''],
  ])('the invitation page opens for %j with code %j', (record, code) => {
    // Parsing the URL back shows that 'a&b=c' was escaped; unescaped, the code would end at 'a'.
    const { route, query } = parseUrl(inviteCodeUrl(record))
    expect(route).toBe('pages/mine/inviteCode')
    expect(query.code).toBe(code)
  })
})
