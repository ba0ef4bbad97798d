// The share records between the caller and one friend, newest first, a page at a time.
import { nativeParam as param, type Registrar } from '../../core'
import { sharesBetween } from '../../models/contacts'
import { toId } from '../../models/drive'
import { me, text } from './values'

export function registerShares(r: Registrar) {
  r.native({
    module: 'DataNetModule',
    op: 'getShareRecordByFriend',
    handler: (ctx) => {
      const p = param(ctx)
      // An unknown or missing username ends in a successful empty list, not an error.
      const phone = text(p.username)
      // Number() also reads numeric text, so "20" works, while a missing value gives NaN and an
      // empty text 0, and both are refused below.
      const count = Number(p.queryNumber)
      if (!Number.isInteger(count) || count < 1 || count > 1000) return ctx.fail(1, 'queryNumber 应为 1 到 1000 的整数')
      // A missing id passes null on as `after`, but an id that toId cannot read is refused instead
      // of being taken for a missing one.
      const after = p.id === undefined ? null : toId(p.id)
      if (p.id !== undefined && after === null) return ctx.fail(1, 'id 应为数字')
      const friend = phone ? ctx.state.userByMobile(phone) : undefined
      return ctx.ok(friend ? sharesBetween(ctx.state, me(ctx), friend.id, count, after) : [])
    },
  })
}
