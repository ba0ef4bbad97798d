import { computed, reactive, ref } from 'vue'
import { useCascaderAreaData } from '@vant/area-data'

export interface RegionNode {
  name: string
  districts?: RegionNode[]
}

/** The mainland's province-level divisions, in the pinyin order of their names. */
export const PROVINCE_ORDER = [
  '安徽省', '北京市', '重庆市', '福建省', '甘肃省', '广东省', '广西壮族自治区', '贵州省', '海南省', '河北省',
  '河南省', '黑龙江省', '湖北省', '湖南省', '吉林省', '江苏省', '江西省', '辽宁省', '内蒙古自治区', '宁夏回族自治区',
  '青海省', '山东省', '陕西省', '山西省', '上海市', '四川省', '天津市', '西藏自治区', '新疆维吾尔自治区', '云南省',
  '浙江省',
] as const

const MUNICIPALITIES = new Set(['北京市', '重庆市', '上海市', '天津市'])

// The data set files county-level units that a province governs directly under a group
// entry; in this table they stand beside the prefecture-level divisions.
const DIRECT_GROUPS = new Set(['省直辖县', '省直辖县级行政区划', '自治区直辖县级行政区划'])

type Option = { text: string; children?: Option[] }

function leaves(list: Option[] | undefined): RegionNode[] {
  const seen = new Set<string>()
  const out: RegionNode[] = []
  for (const o of list ?? []) {
    if (seen.has(o.text)) continue
    seen.add(o.text)
    out.push({ name: o.text })
  }
  return out
}

/**
 * Builds the three-level table from the data set. A second-level unit for which the data set
 * lists nothing below gets itself as its single third-level entry, so no list is empty and a
 * pick can always reach the third level.
 */
export function buildDistricts(data: Option[] = useCascaderAreaData()): RegionNode[] {
  const byName = new Map(data.map((p) => [p.text, p]))
  return PROVINCE_ORDER.map((name) => {
    const province = byName.get(name)
    const cities = province?.children ?? []
    if (MUNICIPALITIES.has(name)) {
      return { name, districts: [{ name, districts: leaves(cities.flatMap((c) => c.children ?? [])) }] }
    }
    const second: Option[] = cities.flatMap((c) => (DIRECT_GROUPS.has(c.text) ? (c.children ?? []) : [c]))
    const seen = new Set<string>()
    const districts: RegionNode[] = []
    for (const c of second) {
      if (seen.has(c.text)) continue
      seen.add(c.text)
      const below = leaves(c.children)
      districts.push({ name: c.text, districts: below.length ? below : [{ name: c.text }] })
    }
    return { name, districts }
  })
}

export const districts: RegionNode[] = buildDistricts()

export interface Regions {
  provinces: string
  citys: string
  areas: string
}

/** The region limit as the form sends it: keys in this order, no spaces. */
export function regionLimitText(r: Regions): string {
  return JSON.stringify({ provinces: r.provinces, citys: r.citys, areas: r.areas })
}

/** The region limit popup's state and handlers (the table's level-by-level choice). */
export function useRegionPicker(table: RegionNode[] = districts) {
  const regions = reactive<Regions>({ provinces: '', citys: '', areas: '' })
  const provincesIndex = ref<number | null>(null)
  const citysIndex = ref<number | null>(null)
  const provincesList = ref<string[]>([])
  const citysList = ref<string[]>([])
  const areasList = ref<string[]>([])
  const regionList = ref<string[]>([])
  const regionType = ref<1 | 2 | 3 | null>(null)

  const names = (list: RegionNode[] | undefined) => (list ?? []).map((n) => n.name)
  const provinceAt = () => (provincesIndex.value === null ? undefined : table[provincesIndex.value])
  const cityAt = () => (citysIndex.value === null ? undefined : provinceAt()?.districts?.[citysIndex.value])

  function initRange() {
    provincesList.value = names(table)
    regionList.value = provincesList.value
  }

  function clearRegion() {
    initRange()
    regions.provinces = ''
    regions.citys = ''
    regions.areas = ''
  }

  function onColumnChange(k: 1 | 2 | 3) {
    regionType.value = k
    if (k === 1) {
      provincesList.value = names(table)
      regionList.value = provincesList.value
    } else if (k === 2) {
      citysList.value = names(provinceAt()?.districts)
      regionList.value = citysList.value
    } else {
      areasList.value = names(cityAt()?.districts)
      regionList.value = areasList.value
    }
  }

  function onChange(name: string, p: number) {
    if (!regions.provinces || regionType.value === 1) {
      if (regionType.value === 1 && name === regions.provinces) return
      if (regionType.value === 1) {
        regions.citys = ''
        regions.areas = ''
      }
      regions.provinces = name
      provincesIndex.value = p
      citysList.value = names(provinceAt()?.districts)
      regionList.value = citysList.value
      regionType.value = null
      return
    }
    if (!regions.citys || regionType.value === 2) {
      if (regionType.value === 2 && name === regions.citys) return
      if (regionType.value === 2) regions.areas = ''
      regions.citys = name
      citysIndex.value = p
      areasList.value = names(cityAt()?.districts)
      regionList.value = areasList.value
      regionType.value = null
      return
    }
    regions.areas = name
    regionType.value = null
  }

  const listTitle = computed(() => {
    const t = regionType.value
    if (t === 1 || (t === null && !regions.provinces)) return '选择省份'
    if (t === 2 || (t === null && !regions.citys)) return '选择城市'
    return '选择区县'
  })

  return {
    regions, provincesIndex, citysIndex, provincesList, citysList, areasList, regionList, regionType, listTitle,
    initRange, clearRegion, onColumnChange, onChange,
  }
}
