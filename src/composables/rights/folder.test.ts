/*
 * Pins the folder right rules as tables: the right a user holds on a folder, when the asset
 * managers are asked, what a right may grant or withdraw, and the shape of the grant body. Ids and
 * types come both as numbers and as texts, since the functions compare them by value.
 */
import { describe, expect, it } from 'vitest'
import { asksAssetManagers, folderGrantBody, folderOwnRight, folderRightsAllowed, mayWithdrawFolderRight } from './folder'

describe('own right on a folder', () => {
  // User 25 has two entries in the first row, types 0 and 2, and the earlier one decides. Type 9
  // is no known right, so it ends at 2 just like a missing entry.
  it.each([
    [[{ userId: 5, type: 1 }, { userId: '25', type: 0 }, { userId: 25, type: 2 }], '25', 0],
    [[{ userId: 25, type: '1' }], 25, 1],
    [[{ userId: 5, type: 0 }], 25, 2],
    [[], 25, 2],
    [undefined, 25, 2],
    [[null, { userId: 25, type: 9 }], 25, 2],
  ])('holders %j, user %j -> %s', (holders, me, want) => {
    expect(folderOwnRight(holders, me)).toBe(want)
  })

  it.each([
    [1, 1, true],
    [2, 2, true],
    ['0', 1, true],
    [0, 1, false],
    [1, 0, false],
  ])('diskType %j, own right %s: asks the asset managers %s', (diskType, own, want) => {
    expect(asksAssetManagers(diskType, own as 0 | 1 | 2)).toBe(want)
  })
})

describe('what an own right may do', () => {
  it.each([
    [0, [1, 2]],
    ['0', [1, 2]],
    [1, [2]],
    ['1', [2]],
    [2, []],
    [undefined, []],
  ])('own right %j grants %j', (own, want) => {
    expect(folderRightsAllowed(own)).toEqual(want)
  })

  // A manager's own right allows only [2], so a row of type 1 stays out of a manager's reach.
  it.each([
    [0, 0, false],
    [0, 1, true],
    [0, 2, true],
    [1, 1, false],
    [1, 2, true],
    [2, 2, false],
  ])('own right %s withdraws a right of type %s: %s', (own, row, want) => {
    expect(mayWithdrawFolderRight(own, row)).toBe(want)
  })
})

describe('folder grant body', () => {
  it('carries the folder id as text at both levels, in list order', () => {
    expect(folderGrantBody('15', [{ userId: 3, type: 2 }, { userId: '4', type: 1 }])).toEqual({
      folderId: '15',
      folderAssetPermissionsBaseVOS: [
        { userId: 3, type: 2, folderId: '15' },
        { userId: '4', type: 1, folderId: '15' },
      ],
    })
  })
})
