/*
 * Pins the rules by which contact records turn into what a list shows, one table per rule. Flags,
 * sources and user status all go through the loose number comparison, so its table comes first and
 * the later ones mix numbers with digit texts to show they inherit it.
 */
import { describe, expect, it } from 'vitest'
import { bookName, looseIs, orgTag, showsPhone, sourceText, unregistered } from './contacts'

describe('loose flags', () => {
  // Absent values and lists never match, though plain Number() would turn null into 0 and [1] into
  // 1; the type checks come first.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 1 ', 1, true],
    [0, 0, true],
    ['0', 0, true],
    ['', 0, true],
    [false, 0, true],
    [true, 1, true],
    [undefined, 0, false],
    [null, 0, false],
    ['x', 0, false],
    [2, 1, false],
    [[1], 1, false],
  ])('%j equals %s loosely: %s', (v, n, want) => {
    expect(looseIs(v, n)).toBe(want)
  })
})

describe('what the contact lists show of a person', () => {
  // The flag picks the tag, not the name: flag 1 without a name keeps the company icon with empty
  // text.
  it.each([
    [1, '蓝湾', { icon: '/static/images/address_company_auth.png', text: '蓝湾' }],
    ['1', '蓝湾', { icon: '/static/images/address_company_auth.png', text: '蓝湾' }],
    [0, '蓝湾', { icon: '/static/images/address_person.png', text: '个人' }],
    [undefined, undefined, { icon: '/static/images/address_person.png', text: '个人' }],
    [1, undefined, { icon: '/static/images/address_company_auth.png', text: '' }],
  ])('the tag of flag %j with %j', (flag, name, want) => {
    expect(orgTag(flag, name)).toEqual(want)
  })

  it.each([
    [1, '手机通讯录', true],
    [2, '昵称搜索', false],
    ['3', '手机号搜索', true],
    [4, '扫一扫', false],
    [5, '企业通讯录', false],
    [0, '', false],
    [6, '', false],
    [undefined, '', false],
  ])('source %j reads "%s", phone shown: %s', (source, text, phone) => {
    expect(sourceText(source)).toBe(text)
    expect(showsPhone(source)).toBe(phone)
  })

  // An empty remark counts as missing and falls through to the name.
  it.each([
    [{ friendRemark: '小陈', friendName: '陈晓雨', nickname: 'cxy' }, '小陈'],
    [{ friendRemark: '', friendName: '陈晓雨', nickname: 'cxy' }, '陈晓雨'],
    [{ nickname: 'cxy' }, 'cxy'],
    [{}, ''],
  ])('the book shows %j as "%s"', (p, want) => {
    expect(bookName(p)).toBe(want)
  })

  // A missing status is not 0, so such a person counts as registered.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
  ])('userStatus %j is unregistered: %s', (userStatus, want) => {
    expect(unregistered({ userStatus })).toBe(want)
  })
})
