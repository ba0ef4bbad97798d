/*
 * Checks the shipped `districts` table for its shape and for units that are easy to misplace, then
 * walks `useRegionPicker` over a tiny table of its own, so the picker cases do not depend on real
 * names. In the picker, `onColumnChange` opens a level and `onChange` chooses a name in it; the
 * cases follow how the title, the offered list and the chosen names move together.
 */
import { describe, expect, it } from 'vitest'
import { districts, PROVINCE_ORDER, regionLimitText, useRegionPicker, type RegionNode } from './region'

/**
 * Accepts an undefined list, so a failed outer lookup gives undefined instead of throwing inside
 * the helper.
 */
const find = (list: RegionNode[] | undefined, name: string) => list?.find((n) => n.name === name)

describe('region table', () => {
  it('holds the 31 mainland province-level names in their pinyin order', () => {
    // Comparing whole arrays checks the order as well as the names.
    expect(districts.map((p) => p.name)).toEqual([...PROVINCE_ORDER])
    expect(districts.some((p) => /香港|澳门|台湾/.test(p.name))).toBe(false)
  })

  it.each(['北京市', '重庆市', '上海市', '天津市'])('municipality %s has one second-level entry of its own name', (name) => {
    const p = find(districts, name)!
    // The repeated name keeps a municipality at three levels like a province, so its districts sit
    // under districts[0].
    expect(p.districts!.map((c) => c.name)).toEqual([name])
    expect(p.districts![0].districts!.length).toBeGreaterThan(10)
  })

  it('puts Chongqing\'s districts and counties under its single city', () => {
    expect(find(districts, '重庆市')!.districts![0].districts).toHaveLength(38)
    expect(find(find(districts, '北京市')!.districts, '北京市')!.districts).toHaveLength(16)
  })

  it.each([
    ['海南省', ['五指山市', '定安县', '白沙黎族自治县']],
    ['湖北省', ['仙桃市', '潜江市', '天门市', '神农架林区']],
    ['河南省', ['济源市']],
    ['新疆维吾尔自治区', ['石河子市', '阿拉尔市', '图木舒克市', '五家渠市', '北屯市', '铁门关市', '双河市', '可克达拉市', '昆玉市', '胡杨河市', '新星市']],
  ])('directly governed units of %s stand at the second level', (province, units) => {
    const second = find(districts, province)!.districts!
    // The second argument names the unit in the failure message, since the loop would otherwise
    // not tell which one was absent.
    for (const u of units) expect(find(second, u), u).toBeTruthy()
    expect(second.some((c) => c.name.includes('直辖县'))).toBe(false)
  })

  it('has no empty list, no fourth level and no repeated name within a list', () => {
    // Walks provinces at depth 1, cities at 2 and districts at 3. Only depth 3 may lack a
    // `districts` list; one absent higher up makes the next call throw and the test fail.
    const check = (list: RegionNode[], depth: number) => {
      expect(list.length).toBeGreaterThan(0)
      expect(new Set(list.map((n) => n.name)).size).toBe(list.length)
      for (const n of list) {
        if (depth === 3) expect(n.districts).toBeUndefined()
        else check(n.districts!, depth + 1)
      }
    }
    check(districts, 1)
  })

  it('lists the towns of a city without districts', () => {
    const dg = find(find(districts, '广东省')!.districts, '东莞市')!
    expect(dg.districts!.length).toBeGreaterThan(20)
    expect(find(find(districts, '海南省')!.districts, '三沙市')!.districts!.map((n) => n.name)).toEqual(['西沙区', '南沙区'])
  })
})

describe('region picker', () => {
  // A省 has two cities, so the city can change within one province, and B省 allows a change of
  // province.
  const table: RegionNode[] = [
    { name: 'A省', districts: [{ name: 'A1市', districts: [{ name: 'A1a区' }, { name: 'A1b区' }] }, { name: 'A2市', districts: [{ name: 'A2a区' }] }] },
    { name: 'B省', districts: [{ name: 'B1市', districts: [{ name: 'B1a区' }] }] },
  ]

  // Common start for the cases that choose again: A省, A1市 and A1b区 are all set. The second
  // argument of `onChange` is the name's position in the list on offer.
  function chooseAll() {
    const p = useRegionPicker(table)
    p.onColumnChange(1)
    p.onChange('A省', 0)
    p.onChange('A1市', 0)
    p.onChange('A1b区', 1)
    return p
  }

  it('shows an empty list until the first row is tapped, then the provinces', () => {
    const p = useRegionPicker(table)
    expect(p.regionList.value).toEqual([])
    expect(p.listTitle.value).toBe('选择省份')
    p.onColumnChange(1)
    expect(p.regionList.value).toEqual(['A省', 'B省'])
  })

  it('chooses the three levels in turn', () => {
    const p = useRegionPicker(table)
    p.onColumnChange(1)
    // No `onColumnChange` is needed between levels: a first choice moves the picker on to the next
    // one.
    p.onChange('A省', 0)
    expect([p.listTitle.value, p.regionList.value]).toEqual(['选择城市', ['A1市', 'A2市']])
    p.onChange('A2市', 1)
    expect([p.listTitle.value, p.regionList.value]).toEqual(['选择区县', ['A2a区']])
    p.onChange('A2a区', 0)
    expect({ ...p.regions }).toEqual({ provinces: 'A省', citys: 'A2市', areas: 'A2a区' })
    // After the last level there is nowhere to move on to, so the districts stay on offer.
    expect(p.regionList.value).toEqual(['A2a区'])
  })

  it('keeps city and district when level 1 is chosen again with the same province', () => {
    const p = chooseAll()
    p.onColumnChange(1)
    p.onChange('A省', 0)
    expect({ ...p.regions }).toEqual({ provinces: 'A省', citys: 'A1市', areas: 'A1b区' })
    // Choosing the same province again keeps the picker at level 1 as well as keeping the names.
    expect(p.regionType.value).toBe(1)
    expect(p.listTitle.value).toBe('选择省份')
  })

  it('clears city and district when another province is chosen again', () => {
    const p = chooseAll()
    p.onColumnChange(1)
    p.onChange('B省', 1)
    // The old city and district belong to A省, so keeping them under B省 would give an impossible
    // address.
    expect({ ...p.regions }).toEqual({ provinces: 'B省', citys: '', areas: '' })
    expect([p.listTitle.value, p.regionList.value]).toEqual(['选择城市', ['B1市']])
  })

  it('clears the district when another city is chosen again', () => {
    const p = chooseAll()
    p.onColumnChange(2)
    expect(p.listTitle.value).toBe('选择城市')
    p.onChange('A2市', 1)
    expect({ ...p.regions }).toEqual({ provinces: 'A省', citys: 'A2市', areas: '' })
    // The list must follow the new city: A2市 has only A2a区, while A1市 offered two districts.
    expect(p.regionList.value).toEqual(['A2a区'])
  })

  it('clearRegion empties the names and offers the provinces', () => {
    const p = chooseAll()
    p.clearRegion()
    expect({ ...p.regions }).toEqual({ provinces: '', citys: '', areas: '' })
    // Unlike a new picker, whose list is empty, a cleared one offers the provinces without another
    // tap.
    expect(p.regionList.value).toEqual(['A省', 'B省'])
  })

  it('writes the limit as JSON without spaces, keys in order', () => {
    expect(regionLimitText({ provinces: '', citys: '', areas: '' })).toBe('{"provinces":"","citys":"","areas":""}')
    // The input's keys are in reverse order, which shows that the text does not depend on how the
    // object was built.
    expect(regionLimitText({ areas: 'c', citys: 'b', provinces: 'a' })).toBe('{"provinces":"a","citys":"b","areas":"c"}')
  })
})
