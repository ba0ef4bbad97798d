// Heap: the JS objects of a heap snapshot after a full collection, after 10 and after 200
// open-and-back cycles of the notices page.
import { medianOf } from '../measure.mjs'
import { openCycles } from '../open-cycles.mjs'
import { kb, pct } from '../report.mjs'

export default {
  name: 'heap',
  order: 90,
  async measure(h) {
    const { app, floor: fl } = await openCycles(h)
    return {
      heap: {
        appAt10: medianOf(app, 'heapAt10'),
        appAt200: medianOf(app, 'heapAt200'),
        appGrowth: medianOf(app, 'growth'),
        floorGrowth: medianOf(fl, 'growth'),
        appEngineGrowth: medianOf(app, 'engineGrowth'),
        appNativeGrowth: medianOf(app, 'nativeGrowth'),
        floorNativeGrowth: medianOf(fl, 'nativeGrowth'),
        floorEngineGrowth: medianOf(fl, 'engineGrowth'),
        floorAt10: medianOf(fl, 'heapAt10'),
        // snapshot bytes by kind of node, last run: where any growth sits
        appByTypeAt10: app[app.length - 1].byTypeAt10,
        appByTypeAt200: app[app.length - 1].byTypeAt200,
      },
    }
  },
  // The native side (in the JSON) grows with the browser's network and timing records of each open, not with the page.
  rows: ({ heap: x }) => [
    { figure: 'JS heap growth, 200 vs 10 open-and-back', app: `${pct(x.appGrowth)} (${kb(x.appAt10)} → ${kb(x.appAt200)})`, floor: pct(x.floorGrowth), ratio: '–', goal: '< 10 %', met: x.appGrowth < 0.1 },
  ],
}
