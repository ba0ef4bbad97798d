// Drive: a folder of 10,000 entries loaded through the page's own load-more (500 pages of
// 20), then scrolled 24 px a frame for 4 s; frame p95 and the DOM nodes of the whole document.
import { DOM_NODES_GOAL, driveFolder } from '../drive-folder.mjs'
import { floorFrames } from '../floor-frames.mjs'
import { ms, onBudget, ratio } from '../report.mjs'

export default {
  name: 'drive-10k',
  order: 31,
  title: (h) => `drive folder of 10,000 entries, ${Math.min(h.runs, 3)} runs`,
  async measure(h) {
    const fl = await floorFrames(h)
    const d = await driveFolder(h, 10000)
    return { driveFolder10k: { ...d, floorP95: fl.p95, floorDomNodes: fl.domNodes } }
  },
  rows: ({ driveFolder10k: d }) => [
    { figure: `drive folder ${d.rows} rows: frame p95 scrolling`, app: ms(d.p95), floor: ms(d.floorP95), ratio: ratio(d.p95, d.floorP95), goal: '≤ 16.7 ms', met: onBudget(d.p95) },
    { figure: `drive folder ${d.rows} rows: DOM nodes`, app: String(d.domNodes), floor: String(d.floorDomNodes), ratio: ratio(d.domNodes, d.floorDomNodes), goal: `< ${DOM_NODES_GOAL}`, met: d.domNodes < DOM_NODES_GOAL },
  ],
}
