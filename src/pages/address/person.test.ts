/*
 * Checks the person page's record rules on plain objects: which organisation flag wins, when the
 * department is asked for, and whose record it is.
 */
import { describe, expect, it } from 'vitest'
import { asksDepartment, isOwnRecord, withBookFlag } from './person'

describe('the person page\'s record', () => {
  // The third column is the flag after merging, the fourth whether it is exactly the number 1.
  // Text "1" survives the copy but fails that strict check.
  it.each([
    ['a number 1 replaces the book flag', { isEnterpriseId: 1, IsEnterpriseId: 0 }, 1, true],
    ['the text "1" is copied, and asks nothing', { isEnterpriseId: '1' }, '1', false],
    ['0 is copied', { isEnterpriseId: 0, IsEnterpriseId: 1 }, 0, false],
    ['the empty text is copied', { isEnterpriseId: '', IsEnterpriseId: 1 }, '', false],
    ['another value leaves the book flag', { isEnterpriseId: 2, IsEnterpriseId: 1 }, 1, true],
    ['no lower-case flag keeps the book flag', { IsEnterpriseId: 1 }, 1, true],
    ['a book flag "1" asks nothing', { IsEnterpriseId: '1' }, '1', false],
    ['no flag at all', {}, undefined, false],
  ])('%s', (_n, record, flag, asks) => {
    const r = withBookFlag(record)
    expect(r.IsEnterpriseId).toBe(flag)
    expect(asksDepartment(r)).toBe(asks)
  })

  // Either id field may match, as number or text. In the last row both sides are missing, which
  // must not count as a match.
  it.each([
    [{ friendAccountId: 2001 }, 2001, true],
    [{ friendAccountId: '2001' }, 2001, true],
    [{ friendUserId: 2001 }, '2001', true],
    [{ friendAccountId: 2003 }, 2001, false],
    [{}, undefined, false],
  ])('%j is the own record of %j: %s', (record, id, own) => {
    expect(isOwnRecord(record, id)).toBe(own)
  })
})
