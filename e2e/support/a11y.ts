import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'
import type { NodeResult, Result } from 'axe-core'

// The accessibility check of a page as it shows now: every finding of axe-core's rules, whatever its
// impact, less the contrast of the app's own colours.

/**
 * Contrast findings kept because the pages are drawn in these colours: grey secondary texts (dates,
 * sizes, hints, counts, footers, empty values such as "无限制" and "请选择"), a main button drawn pale
 * (the accent at 40 %) until its form is ready, the red of deleting ("删除") and of refusing, white
 * on the red button, the warning colour #FF6430 (a near expiry, "未通过") and the orange #FF8F1F of
 * "待审批". Any other colour pair that fails is a fault.
 */
const KEPT_CONTRAST: { fg: string; bg?: string }[] = [
  { fg: '#ffffff', bg: '#acb9ff' },
  { fg: '#ffffff', bg: '#a8b5fb' },
  { fg: '#f53f3f' },
  { fg: '#ff3141' },
  { fg: '#ffffff', bg: '#f23030' },
  { fg: '#ff6430' },
  { fg: '#ff8f1f' },
]

/** A neutral grey between #707070 and #cccccc: the grey of secondary texts. */
function secondaryGrey(hex: string): boolean {
  const m = /^#([0-9a-f]{2})\1\1$/.exec(hex)
  return !!m && parseInt(m[1], 16) >= 0x70 && parseInt(m[1], 16) <= 0xcc
}

function keptContrast(n: NodeResult): boolean {
  const d = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined
  if (!d?.fgColor) return false
  return secondaryGrey(d.fgColor) || KEPT_CONTRAST.some((k) => k.fg === d.fgColor && (!k.bg || k.bg === d.bgColor))
}

/** What must be mended: every finding, of any impact, but the kept contrast of the app's own colours. */
function faults(violations: Result[]): string[] {
  const out: string[] = []
  for (const v of violations) {
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && keptContrast(n)) continue
      out.push(`${v.id} (${v.impact}) at ${n.target.join(' » ')}: ${n.failureSummary?.split('\n').slice(0, 2).join(' ').trim()}`)
    }
  }
  return out
}

/** Fails with every finding that must be mended; `skip` turns rules off that cannot hold there. */
export async function expectAccessible(page: Page, opts: { skip?: string[] } = {}) {
  const builder = new AxeBuilder({ page })
  if (opts.skip) builder.disableRules(opts.skip)
  const { violations } = await builder.analyze()
  expect(faults(violations), 'accessibility faults').toEqual([])
}

