// The big book for the benchmarks: POST /__standin/bench/big-book {who?, count?} gives the
// account `count` (default 2000, at most 5000) more friends under many letters.
import type { Registrar, State } from '../../core'
import { addFriend, peopleOf } from '../../models/people'
import { ME } from './seed'

/**
 * Names below take one character from here and one from `GIVEN` by index, so adding or removing
 * characters changes the name of almost every friend made.
 */
const SURNAMES = '安白蔡陈戴邓范冯高郭韩何黄姜金孔李梁林刘马孟潘彭钱秦任沈宋孙唐田汪王魏吴夏肖谢徐许杨叶于袁曾张赵郑周朱'
const GIVEN = '伟芳娜敏静丽强磊洋艳勇军杰娟涛明超秀霞平刚桂'

export function addBigBook(state: State, who: keyof typeof ME, count: number) {
  const owner = state.demoUser(who).id
  const p = peopleOf(state)
  for (let n = 0; n < count; n++) {
    const id = 600000 + p.contacts.size + n
    // The first character changes on every step, the second once per pass over `SURNAMES`: n = 0
    // gives 安伟1, n = 1 gives 白伟2. The running number keeps names within one call distinct.
    const name = SURNAMES[n % SURNAMES.length] + GIVEN[Math.floor(n / SURNAMES.length) % GIVEN.length] + (n + 1)
    p.contacts.set(id, { id, name, phone: '139' + String(50000000 + n).padStart(8, '0') })
    addFriend(state, owner, id, { source: 1 })
  }
  return { count }
}

export function registerBigBook(r: Registrar) {
  r.raw((app, state) => {
    app.post('/__standin/bench/big-book', async (req) => {
      const b = (req.body ?? {}) as { who?: keyof typeof ME; count?: number }
      const who = b.who && b.who in ME ? b.who : 'personal'
      // A missing, zero or non-numeric count becomes 2000, -5 becomes 1 and 9000 becomes 5000.
      return { code: 0, msg: '', data: addBigBook(state, who, Math.max(1, Math.min(5000, Number(b.count) || 2000))) }
    })
  })
}
