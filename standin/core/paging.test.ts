// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pageSlice } from './paging'

/**
 * The values run from 1 to 45, so a value is also its place in the list and a row can state a page
 * by its ends: page 2 of 20 is 21 to 40.
 */
const items = Array.from({ length: 45 }, (_, i) => i + 1)

describe('pageSlice', () => {
  it.each([
    ['numbers', 2, 20, [21, 40]],
    ['texts as a query sends them', '3', '20', [41, 45]],
    ['texts with spaces', ' 1 ', ' 10 ', [1, 10]],
    ['no page number', undefined, 10, [1, 10]],
    ['an empty page number', '', 10, [1, 10]],
    ['no size: the default', 1, null, [1, 20]],
    ['a size that is no number', 1, 'abc', [1, 20]],
    ['page 0 counts as page 1', 0, 5, [1, 5]],
    ['a negative page counts as page 1', -3, 5, [1, 5]],
    ['a fraction is no page number', 1.5, 5, [1, 5]],
    ['a size above the largest is cut', 1, 1000, [1, 45]],
  ])('%s', (_name, pageNo, pageSize, [first, last]) => {
    const page = pageSlice(items, pageNo, pageSize)
    expect(page.total).toBe(45)
    // Page 3 of 20 is slice(40, 60), which the list cuts to 41..45. A size of 1000 is cut to 200,
    // still more than 45, so that row sees the whole list.
    expect([page.slice[0], page.slice[page.slice.length - 1]]).toEqual([first, last])
  })

  it('gives an empty slice past the end and keeps the total', () => {
    // slice(160, 180) of 45 entries is empty. The page number comes back as asked, not pulled back
    // to the last page.
    expect(pageSlice(items, 9, 20)).toEqual({ slice: [], total: 45, pageNo: 9, pageSize: 20 })
  })

  it('takes the area\'s own default and largest size', () => {
    expect(pageSlice(items, '', '', { defaultSize: 10 }).slice).toHaveLength(10)
    expect(pageSlice(items, 1, 50, { maxSize: 30 }).pageSize).toBe(30)
  })

  it('treats a missing list as an empty one', () => {
    expect(pageSlice(undefined, 1, 20)).toEqual({ slice: [], total: 0, pageNo: 1, pageSize: 20 })
  })
})
