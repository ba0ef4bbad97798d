/**
 * Rights on single files: granting managers and viewers, listing a file's holders of one
 * kind with the status of each right (0 active, 1 expired, 2 withdrawn, 3 deleted), and
 * withdrawing active ones. The file's rights record (the drive model's data asset) keeps
 * the holders that are active, so the details page and the view check see every change.
 */
import { pageSlice, type ApiCtx, type Area, type State } from '../core'
import { driveOf, getDataAsset, isAssetManager, rightCodeOf, toId, type DataAsset, type PermissionEntry } from '../models/drive'

/**
 * 1 is a manager right, kept in the asset's managerList; 2 is a viewer right, kept in its useList.
 */
type Kind = 1 | 2
type Status = 0 | 1 | 2 | 3

/**
 * One granted right, kept after it ends so that the list can show history. An empty endTime means
 * no expiry, and a negative viewsNumTotal means unlimited views.
 */
interface RightRecord {
  id: number
  dataAssetId: number
  userId: number
  nickName: string
  mobile: string
  type: Kind
  status: Status
  endTime: number | ''
  viewsNumTotal: number
  createTime: number
  updateTime: number
}

interface FileRightsState {
  records: RightRecord[]
}

const DAY = 86400000
export const fileRightsOf = (s: State) => s.area<FileRightsState>('fileRights', () => ({ records: [] }))

const listOf = (a: DataAsset, type: Kind) => (type === 1 ? a.managerList : a.useList)
/** Brings the records of one file up to date with its rights record: every holder has an active (or expired) record. */
function sync(s: State, a: DataAsset, now = Date.now()) {
  const st = fileRightsOf(s)
  for (const type of [1, 2] as Kind[]) {
    const holders = listOf(a, type)
    for (const e of holders) {
      // Expired records count as a match too. If only status 0 did, each sync would add another
      // expired record for a holder whose time has run out.
      const live = st.records.find((r) => r.dataAssetId === a.id && r.type === type && r.userId === e.userId && r.status <= 1)
      const expired = e.endTime !== '' && e.endTime < now
      if (live) {
        // The update is dated to the moment of expiry, not to this sync, so the newest-first order
        // does not depend on when somebody opened the list.
        if (expired && live.status === 0) Object.assign(live, { status: 1, updateTime: Number(e.endTime) })
        continue
      }
      const at = typeof e.startTime === 'number' ? e.startTime : now
      st.records.push({
        id: s.nextId(),
        dataAssetId: a.id,
        userId: e.userId,
        nickName: e.nickName,
        mobile: s.user(e.userId)?.mobile ?? '',
        type,
        status: expired ? 1 : 0,
        endTime: e.endTime,
        viewsNumTotal: e.viewsNumTotal,
        createTime: at,
        updateTime: expired ? Number(e.endTime) : at,
      })
    }
    // an active record whose holder left the rights record (another road took the right away) counts as deleted
    for (const r of st.records)
      if (r.dataAssetId === a.id && r.type === type && r.status === 0 && !holders.some((e) => e.userId === r.userId)) Object.assign(r, { status: 3, updateTime: now })
  }
}

/** The views left of an active viewer right, or "无限制". */
function viewsLeft(a: DataAsset, r: RightRecord): number | string {
  if (r.type !== 2) return ''
  const e = a.useList.find((x) => x.userId === r.userId)
  // The holder's entry comes first because it also has the views used: a total of 3 with 1 used
  // leaves 2. The result does not drop below 0, and a total of -1 reads as unlimited.
  const total = e?.viewsNumTotal ?? r.viewsNumTotal
  return total < 0 ? '无限制' : Math.max(0, total - (e?.viewsNum ?? 0))
}

/** Owners and the organisation's asset managers act on managers; managers (and those above) on viewers. */
function mayActOn(s: State, a: DataAsset, userId: number, type: Kind): boolean {
  // Code 3 stands for an owner and code 2 for a manager. A manager may therefore act on viewers
  // but not on other managers.
  const code = rightCodeOf(a, userId)
  const owner = code === 3 || isAssetManager(s, a.tenantId, userId)
  return type === 1 ? owner : owner || code === 2
}

const kindOf = (v: unknown): Kind | null => (toId(v) === 1 ? 1 : toId(v) === 2 ? 2 : null)

function timeOf(v: unknown): number | '' | null {
  // An empty string means no time was given and null means the value is malformed. Both are falsy,
  // so callers must compare with null explicitly.
  if (v === '' || v === undefined || v === null) return ''
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null
}

/**
 * Works on the drive's assets, so it adds nothing unless those exist already.
 */
function seedHistory(s: State) {
  const now = Date.now()
  for (const a of [...driveOf(s).assets.values()]) {
    if (a.deleted) continue
    // Must run before the history is added. A past expired record of a current holder would
    // otherwise pass for the live one, and that holder would get no active record.
    sync(s, a, now)
    if (a.fileName !== '产品介绍.pdf' && a.fileName !== '季度报告.pptx') continue
    // earlier rights of the file, spread over days
    const others = s.users.filter((u) => u.tenantIds.includes(Number(a.tenantId)) && !a.ownerList.some((o) => o.userId === u.id))
    // Each entry is kind, status and days ago. None is active, because sync would mark an active
    // record without a holder as deleted.
    const past: [Kind, Status, number][] = [[2, 1, 0.3], [2, 2, 1.2], [2, 3, 2.5], [1, 2, 4], [2, 1, 9], [1, 3, 15]]
    past.forEach(([type, status, daysAgo], n) => {
      // Goes round the other users when there are fewer than six. With none at all the lookup
      // gives undefined and the entry is skipped.
      const u = others[n % Math.max(1, others.length)]
      if (!u) return
      const at = now - daysAgo * DAY
      // For example, the second entry was withdrawn 1.2 days ago, so it was created 4.2 days ago,
      // would have run 18.8 more days and allowed 5 views.
      fileRightsOf(s).records.push({
        id: s.nextId(),
        dataAssetId: a.id,
        userId: u.id,
        nickName: u.nickname,
        mobile: u.mobile,
        type,
        status,
        endTime: status === 1 ? at : n % 2 ? at + 20 * DAY : '',
        viewsNumTotal: n % 2 ? 5 : -1,
        createTime: at - 3 * DAY,
        updateTime: at,
      })
    })
  }
}

const caller = (ctx: ApiCtx) => ctx.session!.userId

const area: Area = {
  name: 'fileRights',
  seed: seedHistory,
  register(r) {
    r.api({
      method: 'POST',
      path: 'file/data-asset-permissions/updateUser1',
      body: ['dataAssetId', 'users'],
      handler: (ctx) => {
        const a = getDataAsset(ctx.state, ctx.body.dataAssetId)
        if (!a || a.deleted) return ctx.fail(500, '数据资产不存在')
        const users: unknown[] = Array.isArray(ctx.body.users) ? ctx.body.users : []
        if (!users.length) return ctx.fail(400, '请选择授权用户')
        // All users are checked before the first change is written, so one bad entry refuses the
        // request and leaves every right as it was.
        const grants: { userId: number; nickName: string; type: Kind; startTime: number | ''; endTime: number | ''; total: number }[] = []
        for (const raw of users) {
          const g = (raw ?? {}) as Record<string, unknown>
          const type = kindOf(g.type)
          const userId = toId(g.userId)
          const start = timeOf(g.startTime)
          const end = timeOf(g.endTime)
          // kindOf accepts whatever toId can read, so the typeof check is what restricts this
          // route to real numbers.
          if (type === null || typeof g.type !== 'number') return ctx.fail(400, 'type 应为数字 1 或 2')
          if (start === null || end === null) return ctx.fail(400, 'startTime 与 endTime 应为毫秒时间或空')
          let total = -1
          if (type === 2) {
            // No limit is the number -1, while a limit is text from "1" to "99"; the number 3 or
            // the text "03" is refused.
            if (g.viewsNum === -1) total = -1
            else if (typeof g.viewsNum === 'string' && /^[1-9]\d?$/.test(g.viewsNum)) total = Number(g.viewsNum)
            else return ctx.fail(400, 'viewsNum 应为 -1 或 "1" 到 "99"')
          } else if ('viewsNum' in g) return ctx.fail(400, '管理权不带查看次数')
          const user = userId === null ? undefined : ctx.state.user(userId)
          if (!user) return ctx.fail(1, '所选用户未注册，无法授权')
          if (!mayActOn(ctx.state, a, caller(ctx), type)) return ctx.fail(403, type === 1 ? '只有所有者可以授予管理权' : '只有管理者可以授予查看权')
          if (end !== '' && end <= Date.now()) return ctx.fail(1, '到期时间应晚于当前时间')
          grants.push({ userId: user.id, nickName: typeof g.nickname === 'string' && g.nickname ? g.nickname : user.nickname, type, startTime: start, endTime: end, total })
        }
        const now = Date.now()
        for (const g of grants) {
          const list = listOf(a, g.type)
          // A new grant starts with 0 views used, so granting a viewer again also resets the
          // count.
          const entry: PermissionEntry = {
            userId: g.userId,
            nickName: g.nickName,
            tenantId: ctx.state.user(g.userId)!.tenantIds[0],
            startTime: g.startTime === '' ? now : g.startTime,
            endTime: g.endTime,
            viewsNum: 0,
            viewsNumTotal: g.total,
          }
          const at = list.findIndex((e) => e.userId === g.userId)
          // Replacing the old entry keeps one per user and kind. If a request names a user twice
          // for the same kind, the later grant wins.
          if (at >= 0) list[at] = entry
          else list.push(entry)
          // a right granted again ends its earlier record
          for (const rec of fileRightsOf(ctx.state).records)
            if (rec.dataAssetId === a.id && rec.type === g.type && rec.userId === g.userId && rec.status <= 1) Object.assign(rec, { status: 3, updateTime: now })
        }
        // Has to follow the loop above: with the earlier records closed, sync finds no live one
        // and adds a record with the new times. Otherwise it would keep the old record and its old
        // endTime.
        sync(ctx.state, a, now)
        return ctx.ok(true)
      },
    })
    r.api({
      method: 'POST',
      path: 'file/data-asset-permissions/getDataAssetPowerDetails',
      body: ['dataAssetId', 'type', 'pageNo', 'pageSize'],
      handler: (ctx) => {
        const a = getDataAsset(ctx.state, ctx.body.dataAssetId)
        const type = kindOf(ctx.body.type)
        if (!a || a.deleted) return ctx.fail(500, '数据资产不存在')
        if (type === null) return ctx.fail(400, 'type 应为 1 或 2')
        if (!mayActOn(ctx.state, a, caller(ctx), type)) return ctx.fail(403, '无权查看该权限列表')
        // Rights may have expired or been removed elsewhere since the last call, so the statuses
        // are refreshed before they are read.
        sync(ctx.state, a)
        // filter makes a new array, so sorting it leaves the stored order alone. Records with
        // equal times are ordered by the higher id.
        const all = fileRightsOf(ctx.state)
          .records.filter((x) => x.dataAssetId === a.id && x.type === type)
          .sort((p, q) => q.updateTime - p.updateTime || q.id - p.id)
        const page = pageSlice(all, ctx.body.pageNo, ctx.body.pageSize)
        const list = page.slice.map((x) => ({
          id: x.id,
          userId: x.userId,
          nickName: x.nickName,
          mobile: x.mobile,
          status: x.status,
          endTime: x.endTime,
          viewsNum: x.status === 0 ? viewsLeft(a, x) : x.type === 2 ? 0 : '',
          createTime: x.createTime,
          updateTime: x.updateTime,
        }))
        return ctx.ok({ list, total: all.length })
      },
    })
    r.api({
      method: 'POST',
      path: 'file/data-asset-permissions/withdraw',
      body: ['ids'],
      handler: (ctx) => {
        const ids: unknown[] = Array.isArray(ctx.body.ids) ? ctx.body.ids : []
        if (!ids.length || ids.some((x) => toId(x) === null)) return ctx.fail(400, 'ids 应为权限记录编号列表')
        const st = fileRightsOf(ctx.state)
        const chosen = ids.map((x) => st.records.find((rec) => rec.id === toId(x)))
        if (chosen.some((x) => !x)) return ctx.fail(404, '权限记录不存在')
        // Every record is checked before any is changed, so a list with one ended or forbidden
        // right withdraws nothing.
        for (const rec of chosen as RightRecord[]) {
          const a = getDataAsset(ctx.state, rec.dataAssetId)
          if (!a || !mayActOn(ctx.state, a, caller(ctx), rec.type)) return ctx.fail(403, '无权撤回该权限')
          if (rec.status !== 0) return ctx.fail(1, '该权限已失效，无需撤回')
        }
        const now = Date.now()
        for (const rec of chosen as RightRecord[]) {
          // The record is set to 2 together with removing the holder. Were it left active, the
          // next sync would find no holder and report it as deleted (3).
          Object.assign(rec, { status: 2, updateTime: now })
          const a = getDataAsset(ctx.state, rec.dataAssetId)!
          const list = listOf(a, rec.type)
          const at = list.findIndex((e) => e.userId === rec.userId)
          // An id sent twice finds no entry the second time, and without this check splice(-1, 1)
          // would remove the last holder instead.
          if (at >= 0) list.splice(at, 1)
        }
        return ctx.ok(true)
      },
    })
  },
}

export default area
