/*
 * Checks how a file's rights record turns into right codes and when the organisation's asset
 * managers matter. The same record goes through the single code and the full set, so both readings
 * of the three role lists are held against each other. Ids are given as numbers and as texts
 * throughout, because matching goes by value.
 */
import { describe, expect, it } from 'vitest'
import { isAssetManager, isPureViewer, ownersOrgIsMine, rightCodeSet, sameId, singleRightCode } from '@/composables/rights/rightsRecord'

const e = (userId: number | string, tenantId: number | string = 100) => ({ userId, tenantId, nickName: 'n' + userId })

describe('right codes', () => {
  // The last columns are the strongest role alone and then every role held: owner plus manager
  // gives 3 and [3, 2].
  it.each([
    ['owner and viewer', { ownerList: [e(25)], useList: [e(25)] }, '25', 3, [3, 1]],
    ['manager and viewer', { managerList: [e(25)], useList: [e(25)] }, '25', 2, [2, 1]],
    ['owner and manager', { ownerList: [e(25)], managerList: [e(25)] }, '25', 3, [3, 2]],
    ['pure viewer, text id against a number', { ownerList: [e(1)], useList: [e(25)] }, '25', 1, [1]],
    ['number id against a text', { useList: [e('25')] }, 25, 1, [1]],
    ['no role', { ownerList: [e(1)], managerList: [e(2)], useList: [e(3)] }, '25', 0, []],
    ['no lists at all', {}, '25', 0, []],
    ['an empty stored id never matches 0', { ownerList: [e(0)] }, '', 0, []],
    ['an empty entry id never matches', { ownerList: [e('')] }, '', 0, []],
  ])('%s', (_name, info, me, single, set) => {
    expect(singleRightCode({ id: 1, ...info }, me)).toBe(single)
    expect(rightCodeSet({ id: 1, ...info }, me)).toEqual(set)
  })

  it('a pure viewer holds exactly the viewer code', () => {
    expect(isPureViewer([1])).toBe(true)
    expect(isPureViewer([3, 1])).toBe(false)
    expect(isPureViewer([])).toBe(false)
  })

  // an empty user id counted as user 0
  it.each([
    [25, '25', true],
    ['025', 25, true],
    ['', 0, false],
    [' ', 0, false],
    ['abc', 'abc', false],
    [null, null, false],
  ])('sameId(%o, %o) is %s', (a, b, want) => {
    // Both sides are brought to one decimal text first, so '025' becomes '25' and matches 25. A
    // value that is no id matches nothing, not even itself: 'abc' against 'abc' is false.
    expect(sameId(a, b)).toBe(want)
  })
})

describe('asset managers', () => {
  it('matches the manager list by value', () => {
    expect(isAssetManager({ manageList: [{ id: 25 }] }, '25')).toBe(true)
    expect(isAssetManager({}, '25')).toBe(false)
  })

  it.each([
    ['own organisation', [e(9, 100)], { tenant: { tenantId: '100' } }, true],
    ['personal owner', [e(9, 1)], { tenant: { tenantId: 1 } }, false],
    ['another organisation', [e(9, 200)], { tenant: { tenantId: 100 } }, false],
    ['no owners', [], { tenant: { tenantId: 100 } }, false],
    ['no stored profile', [e(9, 100)], {}, false],
  ])('asks only for a file of the own organisation: %s', (_n, ownerList, profile, want) => {
    // The profile is passed in, so the default that reads the stored one is not used.
    expect(ownersOrgIsMine({ id: 1, ownerList }, profile)).toBe(want)
  })
})
