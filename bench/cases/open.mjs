// Page open: a tap on "消息" on the home tab to the painted first frame of the notices page,
// back through the navigation bar; the median of the first 50 opens.
import { medianOf } from '../measure.mjs'
import { OPENS, openCycles } from '../open-cycles.mjs'
import { ms, ratio } from '../report.mjs'

export default {
  name: 'open',
  order: 20,
  async measure(h) {
    const { app, floor } = await openCycles(h)
    return { pageOpen: { app: medianOf(app, 'open'), floor: medianOf(floor, 'open') } }
  },
  rows: ({ pageOpen: p }) => [
    { figure: `page open, tap to first render (median of ${OPENS})`, app: ms(p.app), floor: ms(p.floor), ratio: ratio(p.app, p.floor), goal: '< 50 ms', met: p.app < 50 },
  ],
}
