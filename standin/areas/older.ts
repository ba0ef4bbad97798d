/**
 * The native part's records behind the older home page: shares a user made and received,
 * the list of outbound approvals (kept by the approvals area), the account mode, the real-name check and the package update.
 */
import { downloadPath, nativeParam as param, pageSlice, type Area, type NativeCtx, type NativeRoute, type State } from '../core'
import { approvalRowsFor, approvedSharesOf, removeApprovedShares } from '../models/approvals'
import { demoPdf, demoPng } from '../models/drive'

/**
 * Keeps per-user share and received records in memory and answers the older home page's native
 * calls from them. The state is built on first use through `olderOf`, which seeds the demo users;
 * afterwards handlers look up the caller's rows by the session's user id. Lists run through one
 * paging helper and deletions through one remover, both joining in approved shares that another
 * model holds. Received files and the update package are blobs, and the state keeps only what is
 * needed to find or offer them.
 */
interface ShareRec {
  id: number
  fileName: string
  useName: string[]
  createTime: number
}

/**
 * One received share. `recordFilePath` is the key the client sends back to obtain the file, and it
 * is set even when no file is stored for the record.
 */
interface ReceivedRec {
  id: number
  fileName: string
  /** Epoch ms; null for no expiry. */
  endTime: number | null
  status: 0 | 1
  openStatus: 1 | 2
  recordFilePath: string
  shareUserName: string
}

interface PublishedUpdate {
  version: number
  signature?: string
}

/**
 * Everything this area remembers. The two record maps and `verified` are keyed by user id, while
 * `update` and `files` are common to all users.
 */
interface OlderState {
  shares: Map<number, ShareRec[]>
  received: Map<number, ReceivedRec[]>
  verified: Set<number>
  update: PublishedUpdate | null
  /** Received files by local path: the object under /__download/. */
  files: Map<string, string>
}

const DAY = 86400000
// Fixed points in time so every start gives the same records.
const BASE_TIME = Date.UTC(2026, 10, 2, 2, 0, 0)
/**
 * Date.UTC counts months from zero, so 5 here is June and the 10 above is November.
 */
const FAR_END = Date.UTC(2027, 5, 30, 4, 0, 0)

const SHARE_NAMES = ['项目计划书.docx', '季度报表.xlsx', '产品介绍.pdf', '会议纪要.txt', '设计稿.png', '培训视频.mp4', '预算表.XLSX', '合同扫描件.PDF', 'README']
const RECIPIENTS = ['林志远', '陈晓雨', '王磊', '赵敏', '刘洋']

/**
 * Used both when publishing and when offering the package, so the stored blob and the answered
 * path stay the same object.
 */
export const PACKAGE_OBJECT = 'older/app-update.wgt'

/**
 * Row i is named with i + 1 in two digits and is i hours older than the first, so the list is
 * already newest first. Recipients vary by position: row 4 gets (4 % 3) + 1 = 2 names, while row 3
 * gets none because 3 % 7 is 3.
 */
function seedShares(s: State, count: number): ShareRec[] {
  return Array.from({ length: count }, (_, i) => ({
    id: s.nextId(),
    fileName: `${String(i + 1).padStart(2, '0')}-${SHARE_NAMES[i % SHARE_NAMES.length]}`,
    useName: i % 7 === 3 ? [] : RECIPIENTS.slice(0, (i % 3) + 1),
    createTime: BASE_TIME - i * 3600000,
  }))
}

function seedReceived(s: State, st: OlderState, now: number): ReceivedRec[] {
  const rec = (fileName: string, endTime: number | null, status: 0 | 1, openStatus: 1 | 2, withFile: boolean): ReceivedRec => {
    const id = s.nextId()
    // The id in the path keeps two records with the same file name apart, also between users.
    const path = `file:///local/received/${id}/${fileName}`
    if (withFile) {
      const object = `older/received/${id}/${fileName}`
      const isPng = fileName.toLowerCase().endsWith('.png')
      s.putBlob(object, isPng ? demoPng([255, 100, 48]) : demoPdf(`Received file ${id}`), isPng ? 'image/png' : 'application/pdf')
      // Only records with a stored blob enter this map; for the others the path finds nothing and
      // the file request answers 404.
      st.files.set(path, object)
    }
    return { id, fileName, endTime, status, openStatus, recordFilePath: path, shareUserName: '林志远' }
  }
  return [
    rec('年度总结.pdf', now + DAY / 2, 0, 1, true),
    rec('客户名单.pdf', now + 2 * DAY + 3600000, 0, 1, true),
    rec('宣传海报.png', FAR_END, 0, 1, true),
    rec('旧版合同.pdf', null, 0, 1, false),
    rec('过期报价单.xlsx', now - 5 * DAY, 1, 1, false),
    rec('内部通讯录.doc', null, 0, 2, false),
    rec('技术方案.PPTX', now + 10 * DAY, 0, 2, false),
  ]
}

/**
 * The factory given to `area` does the seeding, and later calls return the same object; verified
 * users and a published update would otherwise be lost between requests. Expiry times therefore
 * count from the first use.
 */
function olderOf(s: State): OlderState {
  return s.area<OlderState>('older', () => {
    const st: OlderState = { shares: new Map(), received: new Map(), verified: new Set(), update: null, files: new Map() }
    const now = Date.now()
    for (const u of s.users) {
      // Users without a demo role get no entries, which is why readers of these maps fall back to
      // an empty list.
      if (!u.demo) continue
      // The personal account has more than one page of shares.
      st.shares.set(u.id, seedShares(s, u.demo === 'personal' ? 57 : 6))
      st.received.set(u.id, seedReceived(s, st, now))
    }
    return st
  })
}

/**
 * Refuses bad paging instead of correcting it: pageNo starts at 1 and pageSize runs from 1 to 200.
 * Numeric text such as "2" is accepted as 2, and a missing value becomes NaN and gives null.
 */
function pageParam(p: Record<string, unknown>): { pageNo: number; pageSize: number } | null {
  const pageNo = Number(p.pageNo)
  const pageSize = Number(p.pageSize)
  if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 200) return null
  return { pageNo, pageSize }
}

/**
 * Takes the ids all together or not at all: ["7", "8"] gives [7, 8], while ["7", "x"] and an empty
 * array give null.
 */
function idsParam(p: Record<string, unknown>): number[] | null {
  const ids = p.ids
  if (!Array.isArray(ids) || ids.length === 0) return null
  const out = ids.map((x) => Number(x))
  return out.every((n) => Number.isInteger(n)) ? out : null
}

/** The check digit of a mainland identity-card number. */
export function idCardChecks(id: string): boolean {
  // The pattern guarantees 17 digits and a last character, so the sum cannot become NaN and
  // `id[17]` exists below.
  if (!/^\d{17}[\dxX]$/.test(id)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Runs over the 17 weights, leaving the check character out. For 11010519491231002 the sum is
  // 167, and 167 % 11 = 2 picks X from the table below.
  const sum = weights.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17].toUpperCase()
}

/** Makes the native part offer a newer package (tests use it through the stand-in's state). */
export function publishUpdate(s: State, u: PublishedUpdate & { bytes?: Uint8Array | string }) {
  // the package is the same for everyone (its signature is checked), at a lasting address
  s.putBlob(PACKAGE_OBJECT, u.bytes ?? 'demo app package', 'application/octet-stream', { public: true })
  // Publishing again replaces both the blob and this entry, so just the latest package is offered.
  olderOf(s).update = { version: u.version, signature: u.signature }
}

/**
 * Takes the session as present, so handlers using it need a signed-in call.
 */
const uid = (ctx: NativeCtx) => ctx.session!.userId

/** A paged list of the caller's records; the page parameter is the operation's first argument. */
function pagedList(op: string, field: 'records' | 'list', rows: (ctx: NativeCtx) => unknown[]): NativeRoute {
  return {
    module: 'DataNetModule',
    op,
    // The rows are gathered anew for each request, after the paging has been accepted, so
    // deletions show at once. `field` names the array in the answer because the lists differ:
    // `records` for shares made, `list` for the others.
    handler: (ctx) => {
      const p = pageParam(param(ctx))
      if (!p) return ctx.fail(400, '分页参数错误')
      const page = pageSlice(rows(ctx), p.pageNo, p.pageSize)
      return ctx.ok({ [field]: page.slice, total: page.total })
    },
  }
}

const area: Area = {
  name: 'older',
  register(r) {
    // shares of approved files come first, newest first
    r.native(
      pagedList('getShareList', 'records', (ctx) => [
        ...approvedSharesOf(ctx.state, uid(ctx)).map(({ id, fileName, useName, createTime }) => ({ id, fileName, useName, createTime })),
        ...(olderOf(ctx.state).shares.get(uid(ctx)) ?? []),
      ]),
    )
    r.native(
      pagedList('getSharedList', 'list', (ctx) => {
        // The remaining time is worked out per request. An expiry one hour ahead gives 3600000; a
        // past one is held at 0, and a record without expiry also gives 0, so `endTime` is needed
        // to tell those apart.
        const now = Date.now()
        return (olderOf(ctx.state).received.get(uid(ctx)) ?? []).map((x) => ({
          ...x,
          endTime: x.endTime ?? '',
          remainingTime: x.endTime === null ? 0 : Math.max(0, x.endTime - now),
        }))
      }),
    )
    r.native(pagedList('getApproveList', 'list', (ctx) => approvalRowsFor(ctx.state, uid(ctx))))
    // Builds the delete handler for either record map; approved shares are considered just for
    // `shares`, since they appear in that list alone.
    const remover = (key: 'shares' | 'received') => (ctx: NativeCtx) => {
      const ids = idsParam(param(ctx))
      if (!ids) return ctx.fail(400, '请选择要删除的记录')
      const st = olderOf(ctx.state)
      const list = (st[key].get(uid(ctx)) ?? []) as { id: number }[]
      const approved = key === 'shares' ? approvedSharesOf(ctx.state, uid(ctx)) : []
      // Checked before anything is removed, so one unknown id refuses the whole request and leaves
      // the known records in place. Looking only in the caller's lists also keeps other users'
      // records out of reach.
      if (!ids.every((id) => list.some((x) => x.id === id) || approved.some((x) => x.id === id))) return ctx.fail(404, '记录不存在或已删除')
      st[key].set(uid(ctx), list.filter((x) => !ids.includes(x.id)) as never)
      // The full id list is passed on, including ids that belonged to the seeded records filtered
      // out above.
      if (approved.length) removeApprovedShares(ctx.state, uid(ctx), ids)
      return ctx.ok(true)
    }
    r.native({ module: 'DataNetModule', op: 'rmShareRecord', handler: remover('shares') })
    r.native({ module: 'DataNetModule', op: 'rmSharedRecord', handler: remover('received') })
    r.native({
      module: 'DataNetModule',
      op: 'switchMode',
      handler: (ctx) => {
        const mode = Number(param(ctx).newMode)
        if (mode !== 0 && mode !== 1) return ctx.fail(400, '账号模式错误')
        const user = ctx.user!
        // Tenant 1 does not count as an organisation: tenantIds [1] is refused mode 1, while [1,
        // 5] is allowed it.
        if (mode === 1 && !user.tenantIds.some((t) => t !== 1)) return ctx.fail(1, '当前账号未加入组织')
        user.newMode = mode
        return ctx.ok(true)
      },
    })
    r.native({
      module: 'DataNetModule',
      op: 'judgeAuthentication',
      handler: (ctx) => ctx.ok(olderOf(ctx.state).verified.has(uid(ctx))),
    })
    r.native({
      module: 'DataNetModule',
      op: 'realNameAuthentication',
      handler: (ctx) => {
        const a = param(ctx)
        const name = typeof a.realName === 'string' ? a.realName : ''
        const id = typeof a.identityCard === 'string' ? a.identityCard : ''
        // The name must be 2 to 16 characters of the given Chinese range and the number must pass
        // its check digit; either failure gives the same message.
        if (!/^[\u4e00-\u9fa5]{2,16}$/.test(name) || !idCardChecks(id))
          return ctx.fail(1, '姓名与身份证号码不一致，请核对后重试')
        olderOf(ctx.state).verified.add(uid(ctx))
        return ctx.ok(true)
      },
    })
    r.native({
      module: 'DataNetModule',
      op: 'getResourceVersionNum',
      handler: (ctx) => {
        // The running version arrives as a bare number, not as a field of an object. A missing one
        // becomes NaN and is answered as having no update.
        const sent = Number(ctx.args[0])
        const u = olderOf(ctx.state).update
        if (!u || !Number.isFinite(sent) || u.version <= sent) return ctx.ok('')
        const reply = ctx.ok(downloadPath(PACKAGE_OBJECT))
        // The signature sits beside `data` at the top level of the answer and is left out when the
        // package was published without one.
        return u.signature ? { ...reply, signature: u.signature } : reply
      },
    })
    r.native({
      module: 'ShareToolModule',
      op: 'receivedFileUrl',
      handler: (ctx) => {
        // The client's path serves only as a lookup key, so a path that was not seeded cannot name
        // a blob directly.
        const object = olderOf(ctx.state).files.get(param(ctx, 0, 'text'))
        return object && ctx.state.blobs.has(object) ? ctx.ok(ctx.state.downloadUrl(object)) : ctx.fail(404, '文件不存在')
      },
    })
    r.native({
      module: 'ShareToolModule',
      op: 'protectedFileInfo',
      handler: (ctx) => ctx.ok(''),
    })
  },
}

export default area
