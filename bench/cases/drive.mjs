// Drive: a folder of 1000 entries loaded through the page's own load-more, then scrolled
// 24 px a frame for 4 s; frame p95 and the DOM nodes of the whole document.
import { DOM_NODES_GOAL, driveFolder } from '../drive-folder.mjs'
import { floorFrames } from '../floor-frames.mjs'
import { ms, onBudget, ratio } from '../report.mjs'

export default {
  name: 'drive',
  order: 30,
  title: (h) => `drive folder of 1000 entries, ${Math.min(h.runs, 3)} runs`,
  async measure(h) {
    const fl = await floorFrames(h)
    const d = await driveFolder(h, 1000)
    return { driveFolder: { ...d, floorP95: fl.p95, floorDomNodes: fl.domNodes } }
  },
  rows: ({ driveFolder: d }) => [
    { figure: `drive folder ${d.rows} rows: frame p95 scrolling`, app: ms(d.p95), floor: ms(d.floorP95), ratio: ratio(d.p95, d.floorP95), goal: '≤ 16.7 ms', met: onBudget(d.p95) },
    { figure: `drive folder ${d.rows} rows: DOM nodes`, app: String(d.domNodes), floor: String(d.floorDomNodes), ratio: ratio(d.domNodes, d.floorDomNodes), goal: `< ${DOM_NODES_GOAL}`, met: d.domNodes < DOM_NODES_GOAL },
  ],
}
