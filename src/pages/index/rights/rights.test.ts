/*
 * Checks the plain functions behind the rights pages: building the users of a file grant, editing
 * a folder grant list, turning rights records into rows, and laying out an approval. Inputs go in
 * as literals and the returned values are compared, with no service or page involved. Moments are
 * built from local date parts instead of fixed epoch numbers, so the expected texts are not tied
 * to one time zone. The blocks share only the constants for the opening time and the expiry.
 */
import { describe, expect, it } from 'vitest'
import type { PickedUser } from '@/composables/people/identity'
import { grantUsers, picksText, unsentPicks, type GrantInput } from './fileGrant'
import { removeFromGrant, setRight, toGrantList } from './folderGrant'
import { endTimeText, holderRows, holdersTitle, statusLabel } from './holders'
import { approvalDecision, approvalLayout, approvalTexts, chosenFile, holderEndLabel, holdersListTitle } from './approval'

const OPENED = new Date(2026, 2, 1, 9, 0, 0).getTime()
const END = '2026-04-01 18:30:00'
/**
 * Months count from zero in the `Date` constructor, so 3 is April and this is the same moment as
 * the text in `END`.
 */
const END_MS = new Date(2026, 3, 1, 18, 30, 0).getTime()

describe('file grant', () => {
  const pick = (userId: number | undefined, extra: Record<string, unknown> = {}): PickedUser => ({ userId, friendName: `友${userId}`, ...extra })
  // `over` is spread last and replaces whole properties: a test that overrides `managers` must
  // give both its sides.
  const input = (over: Partial<GrantInput> = {}): GrantInput => ({
    grantsManagers: true,
    grantsViewers: true,
    managers: { friends: [pick(1)], org: [pick(2, { nickName: '员2' })] },
    viewers: { friends: [pick(3)], org: [pick(4)] },
    managerExpiry: '',
    viewerExpiry: '',
    viewsNumTotal: '',
    openedAt: OPENED,
    ...over,
  })

  it('sends viewers first, then managers, friends side before organisation side', () => {
    // Only person 2 has a `nickName`, which wins over `friendName`; the others fall back to
    // `friendName`.
    expect(grantUsers(input()).map((u) => `${u.type}:${u.userId}:${u.nickname}`)).toEqual(['2:3:友3', '2:4:友4', '1:1:友1', '1:2:员2'])
  })

  // In the wanted values `m` is the manager, `vf` the viewer from the friends side and `vo` the
  // one from the organisation side, each as start, end and, for viewers, count. A blank count
  // becomes the number -1, while '7' stays a string. Without an expiry only `vo` keeps a start.
  it.each([
    ['no expiry, no count', '', '', '', { m: ['', ''], vf: ['', '', -1], vo: [OPENED, '', -1] }],
    ['manager expiry only', END, '', '7', { m: [OPENED, END_MS], vf: ['', '', '7'], vo: [OPENED, '', '7'] }],
    ['viewer expiry only', '', END, '99', { m: ['', ''], vf: [OPENED, END_MS, '99'], vo: [OPENED, END_MS, '99'] }],
  ])('times and counts per side: %s', (_n, managerExpiry, viewerExpiry, viewsNumTotal, want) => {
    // The destructuring relies on the order of the result, and `managers` is cut to one pick so
    // that the third entry is the only manager.
    const [vf, vo, m] = grantUsers(input({ managerExpiry, viewerExpiry, viewsNumTotal, managers: { friends: [pick(1)], org: [] } }))
    expect([m.startTime, m.endTime]).toEqual(want.m)
    // Tests for the key itself, since an `undefined` value would still count as present.
    expect('viewsNum' in m).toBe(false)
    expect([vf.startTime, vf.endTime, vf.viewsNum]).toEqual(want.vf)
    expect([vo.startTime, vo.endTime, vo.viewsNum]).toEqual(want.vo)
  })

  it.each([
    ['an owner who is not a manager sends managers only', { grantsViewers: false }, [1, 1]],
    ['a manager who may not grant managers sends viewers only', { grantsManagers: false }, [2, 2]],
  ])('%s', (_n, over, types) => {
    expect(grantUsers(input(over)).map((u) => u.type)).toEqual(types)
  })

  // a person added by number who never registered had nothing to be granted to
  it('leaves picks without identity out and names them', () => {
    const i = input({ viewers: { friends: [pick(undefined, { friendName: '未注册' }), pick(3)], org: [] } })
    expect(grantUsers(i).map((u) => u.userId)).toEqual([3, 1, 2])
    expect(unsentPicks(i).map((p) => p.friendName)).toEqual(['未注册'])
    // With viewers not granted, the unregistered viewer would not be sent anyway, so there is
    // nothing to report.
    expect(unsentPicks({ ...i, grantsViewers: false })).toEqual([])
  })

  // A remark beats a nickname, which beats the friend name: 老王 is shown and not w.
  it.each([
    [{ friends: [pick(1, { friendRemark: '老王', nickName: 'w' })], org: [pick(2, { nickName: '员2' })] }, '老王、员2'],
    [{ friends: [], org: [pick(2)] }, '友2'],
    [{ friends: [], org: [] }, ' '],
  ])('names shown for %j', (picks, want) => {
    expect(picksText(picks)).toBe(want)
  })
})

describe('folder grant list', () => {
  // Ids 1 and '1' are twins under the loose comparison. The list is built anew for each test
  // because `setRight` changes its entries in place.
  const list = () => toGrantList([{ userId: 1 }, { userId: 2 }, { userId: '1' }])

  it('everybody starts as a viewer; one change moves the twins too; the same right keeps the popup open', () => {
    const l = list()
    expect(l.map((e) => e.type)).toEqual([2, 2, 2])
    expect(setRight(l, l[0], 2)).toBe(false)
    expect(setRight(l, l[0], 1)).toBe(true)
    expect(l.map((e) => e.type)).toEqual([1, 2, 1])
    // Without a target there is no check for an unchanged right, so the answer is true even though
    // two entries already had type 1.
    expect(setRight(l, null, 1)).toBe(true)
    expect(l.map((e) => e.type)).toEqual([1, 1, 1])
  })

  it('removing one removes its twins; all mode empties the list', () => {
    const l = list()
    // `removeFromGrant` returns a new array and leaves `l` whole, so the next call again starts
    // from three entries.
    expect(removeFromGrant(l, l[2]).map((e) => e.userId)).toEqual([2])
    expect(removeFromGrant(l, null)).toEqual([])
  })
})

describe('file rights holders', () => {
  // 2026-03-10 08:00 local
  const NOW = new Date(2026, 2, 10, 8, 0, 0).getTime()
  const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m, 0).getTime()

  it('labels days by elapsed time and heads each run of one calendar day', () => {
    // `NOW` is passed in so that the day labels do not depend on the clock of the run. Record 2
    // has no `updateTime` and is dated by its `createTime`. Records 3 and 4 lie 31 h 55 min and 32
    // h 5 min before `NOW`, so both read 昨天 despite their different dates.
    const rows = holderRows(
      [
        { id: 1, updateTime: at(10, 7) },
        { id: 2, createTime: at(10, 6) },
        // ten minutes apart on either side of midnight: two headers
        { id: 3, updateTime: at(9, 0, 5) },
        { id: 4, updateTime: at(8, 23, 55) },
        { id: 5, updateTime: at(9, 23) },
        { id: 6, updateTime: at(1, 12) },
      ],
      NOW,
    )
    expect(rows.map((r) => [r.record.id, r.header, r.date, r.time])).toEqual([
      [1, true, '今天', '07:00:00'],
      [2, false, '今天', '06:00:00'],
      [3, true, '昨天', '00:05:00'],
      [4, true, '昨天', '23:55:00'],
      // seen at 08:00, a record from 23:00 of the day before is "今天"
      [5, true, '今天', '23:00:00'],
      [6, true, '2026-03-01', '12:00:00'],
    ])
  })

  // The status is compared as trimmed text, so 0 and '0' are the same. The viewer flag matters
  // only for that active status.
  it.each([
    [0, true, '允许查看'],
    ['0', false, ''],
    [1, true, '已失效'],
    [2, false, '已撤回'],
    [3, true, '已删除'],
  ])('status %j on the %s viewer list -> %j', (status, viewers, want) => {
    expect(statusLabel(status, viewers)).toBe(want)
  })

  // A number is formatted as a time, while a string that is not purely digits, such as a ready
  // date text, passes through unchanged.
  it.each([
    ['', '无限制'],
    [null, '无限制'],
    [undefined, '无限制'],
    ['2026-05-01 10:00:00', '2026-05-01 10:00:00'],
    [new Date(2026, 4, 1, 10, 0, 0).getTime(), '2026-05-01 10:00:00'],
  ])('endTime %j -> %j', (endTime, want) => {
    expect(endTimeText(endTime)).toBe(want)
  })

  it.each([
    ['1', '管理权'],
    ['2', '查看权'],
    [0, '一键撤回'],
  ])('type %j titles %j', (type, want) => {
    expect(holdersTitle(type)).toBe(want)
  })
})

describe('approval page', () => {
  // A result outside 0 to 2, such as 7, counts as no result, so the approver's page shows no
  // blocks, as before an answer. An unknown side still gets its label but nothing else.
  it.each([
    // side, result, label, decision, remark, compare, bar
    [1, null, null, true, false, false, 'shareFaded'],
    [1, 0, '待审批', true, false, false, 'shareFaded'],
    ['1', 1, '已通过', true, false, false, 'share'],
    [1, '2', '未通过', true, true, false, 'shareFaded'],
    [2, null, null, false, false, false, 'none'],
    [2, 0, '待审批', false, false, true, 'decide'],
    ['2', 1, '已通过', true, false, false, 'none'],
    [2, 2, '未通过', true, true, false, 'none'],
    [3, 1, '已通过', false, false, false, 'none'],
    [2, 7, null, false, false, false, 'none'],
  ])('side %j, result %j', (side, result, label, decision, remark, compare, bar) => {
    const v = approvalLayout(side, result)
    expect([v.label?.text ?? null, v.decision, v.remark, v.compare, v.bar]).toEqual([label, decision, remark, compare, bar])
  })

  it('splits the rights holders by kind and names them in order', () => {
    const t = approvalTexts({
      fileName: 'a.pdf',
      createTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
      ownerList: [{ userId: 1, nickName: '甲' }],
      useList: [
        { userId: 2, nickName: '乙', permissionsType: 2 },
        { userId: 3, nickName: '丙', permissionsType: 1 },
        { userId: 4, nickName: '丁', permissionsType: 5 },
      ],
    })
    // "查看权" named the edit-right holder 丙 (and 丁 of no kind) beside the view-right holder
    expect([t.appliedAt, t.owners, t.managers, t.viewers]).toEqual(['2026-01-02 03:04:05', '甲', '', '乙'])
    // 丁 has kind 5 and lands in neither list, because each filter asks for its exact number.
    expect(t.viewHolders.map((e) => e.nickName)).toEqual(['乙'])
    expect(t.editHolders.map((e) => e.nickName)).toEqual(['丙'])
  })

  it('the first approver decides; all are named', () => {
    // The second approver's pass does not soften the first one's refusal; he adds only his name.
    expect(
      approvalDecision([
        { approveUserNickname: '甲', disposeResult: 2, approvalRemark: '不行' },
        { approveUserNickname: '乙', disposeResult: 1 },
      ]),
    ).toEqual({ result: 2, remark: '不行', approvers: '甲、乙' })
    expect(approvalDecision([])).toBeNull()
    expect(approvalDecision(undefined)).toBeNull()
  })

  it('describes a chosen file by its path and size', () => {
    // An empty name is taken from the path after the last slash, and the extension from after the
    // last dot, so "v2" stays in the name. 262144 / 1024 / 1024 gives 0.25. A name without a dot
    // is its own extension.
    expect(chosenFile('/tmp/x/报告.v2.pdf', '', 262144)).toEqual({ path: '/tmp/x/报告.v2.pdf', name: '报告.v2.pdf', ext: 'pdf', size: '0.25' })
    expect(chosenFile('/tmp/README', '', 0).ext).toBe('README')
  })

  // An end must be a finite number above zero: '' converts to 0 and `undefined` to NaN, so both
  // mean no limit.
  it.each([
    [0, '无限制'],
    ['', '无限制'],
    [undefined, '无限制'],
    [new Date(2026, 5, 1, 12, 0, 0).getTime(), '2026-06-01 12:00:00'],
  ])('holder end %j -> %j', (endTime, want) => {
    expect(holderEndLabel(endTime)).toBe(want)
  })

  // Only '1' selects the edit title; a missing type falls to the view title, unlike
  // `holdersTitle`, which has a third text.
  it.each([
    ['1', '编辑权'],
    ['2', '查看权'],
    [undefined, '查看权'],
  ])('holders list type %j titles %j', (type, want) => {
    expect(holdersListTitle(type)).toBe(want)
  })
})
