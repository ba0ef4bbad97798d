/*
 * Plain friend records go straight into the functions, without a page. The tables mix numbers,
 * numeric strings and unset values, since both spellings of a status must act alike.
 */
import { describe, expect, it } from 'vitest'
import type { FriendEntry } from '@/api/people'
import { acceptsRequest, remarked, remarkForm } from './remarkForm'

describe('the remark and application form', () => {
  it.each([
    [1, 'remark', '设置备注', '小陈'],
    ['1', 'remark', '设置备注', '小陈'],
    [0, 'apply', '添加好友', ''],
    ['0', 'apply', '添加好友', ''],
    [undefined, 'apply', '添加好友', ''],
    [null, 'apply', '添加好友', ''],
    [false, 'apply', '添加好友', ''],
    ['', 'apply', '添加好友', ''],
    [2, null, '添加好友', ''],
  ])('status %j gives the %s form titled %s', (status, form, title, remark) => {
    // Each row's record holds a remark, so an empty result shows the form withheld it.
    expect(remarkForm({ status, friendRemark: '小陈' } as FriendEntry)).toEqual({ form, title, remark })
  })

  it('a remark form without a remark starts empty', () => {
    expect(remarkForm({ status: 1 }).remark).toBe('')
  })

  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    [undefined, false],
  ])('friendRequestStatus %j accepts the request: %s', (friendRequestStatus, want) => {
    // An empty string counts as 0 here and accepts, while an undefined status does not.
    expect(acceptsRequest({ friendRequestStatus })).toBe(want)
  })

  it.each([
    ['新备注', '新备注'],
    ['', '陈晓雨'],
  ])('saving "%s" leaves the remark "%s"', (text, want) => {
    expect(remarked({ friendName: '陈晓雨', friendRemark: '旧' }, text).friendRemark).toBe(want)
  })
})
