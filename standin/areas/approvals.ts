/**
 * Outbound approvals: who applied, who decides, the rights the share will carry, the file
 * it covers and its limits. The native part's approval list (older home page), details,
 * status, decisions, the file comparison and the approved-file share all read these
 * records. The older home page's share list shows the approved shares made here.
 */
import { createHash } from 'node:crypto'
import type { Area, NativeCtx, State } from '../core'
import { nativeParam as param } from '../core'
import { approvalsOf, nick, overall, type Approval, type Holder, type Result } from '../models/approvals'
import { demoBytes, demoPdf, demoPng, toId } from '../models/drive'

export { approvalsOf }

const DAY = 86400000
// Fixed points in time so every start gives the same records.
const BASE_TIME = Date.UTC(2026, 10, 2, 2, 0, 0)
const ORG = 100

function seedApprovals(s: State) {
  const st = approvalsOf(s)
  const holder = (userId: number, extra: Partial<Holder> = {}): Holder => ({
    userId,
    nickName: nick(s, userId),
    tenantId: ORG,
    startTime: BASE_TIME - 3 * DAY,
    endTime: 0,
    viewsNum: 0,
    viewsNumTotal: -1,
    ...extra,
  })
  let n = 0
  const make = (fileName: string, applicantId: number, approvers: [number, Result, string?][], useList: Holder[]) => {
    n += 1
    // office files are real documents, so the viewer draws them
    const bytes = /\.(png|jpg)$/i.test(fileName)
      ? demoPng([40 + n * 20, 160, 90])
      : /\.pdf$/i.test(fileName)
        ? demoPdf(`Approval file ${n}`, 120000 + n * 40000)
        : demoBytes(fileName, 120000 + n * 40000)
    const approveId = s.nextId()
    const fileId = s.nextId()
    const mhFilePath = `file:///local/approvals/${approveId}/${fileName}`
    s.putBlob(`approvals/${approveId}/${fileName}`, bytes, 'application/octet-stream')
    st.list.push({
      approveId,
      fileId,
      fileName,
      applicantId,
      approvers: approvers.map(([userId, disposeResult, approvalRemark]) => ({ userId, disposeResult, approvalRemark: approvalRemark ?? '' })),
      createTime: BASE_TIME - n * 3600000,
      ownerList: [holder(applicantId)],
      managerList: [holder(2002)],
      useList,
      mhFilePath,
      expirationTime: n % 2 ? BASE_TIME + 30 * DAY : '',
      useNum: n % 2 ? 5 : -1,
      restrictAddress: JSON.stringify({ provinces: '', citys: '', areas: '' }),
      sha256: createHash('sha256').update(bytes).digest('hex'),
      size: bytes.length,
    })
  }
  const viewers = (...ids: number[]) => ids.map((id, i) => holder(id, { permissionsType: i % 3 === 2 ? 1 : 2, endTime: i % 2 ? BASE_TIME + (10 + i) * DAY : 0 }))
  // the organisation owner decides on three, applied for one that waits for two approvers
  make('外发合同.pdf', 2003, [[2002, 0]], viewers(2004, 2005, 2006))
  make('报价单.xlsx', 2004, [[2002, 1]], viewers(2003, 2007))
  make('图纸.png', 2005, [[2002, 2, '图纸含内部标注，请删除后再申请']], viewers(2006))
  make('周报.docx', 2002, [[2009, 0], [2008, 0]], viewers(2003, 2004))
  // the member's own applications, decided by 郑佳 (the second with 吴昊 too)
  make('客户资料.pdf', 2003, [[2009, 0]], viewers(2007, 2008, 2005))
  make('方案.pptx', 2003, [[2009, 1], [2008, 1]], viewers(2004, 2005, 2006, 2007))
  make('发票.jpg', 2003, [[2009, 2, '发票信息不完整']], [])
}


/** The approval named by `approveId` that the caller applied for or decides on. */
function mine(ctx: NativeCtx, approveId: unknown): Approval | undefined {
  const id = toId(approveId)
  const uid = ctx.session!.userId
  return approvalsOf(ctx.state).list.find((a) => a.approveId === id && (a.applicantId === uid || a.approvers.some((x) => x.userId === uid)))
}

const view = (a: Approval) => ({
  fileName: a.fileName,
  createTime: a.createTime,
  ownerList: a.ownerList,
  managerList: a.managerList,
  useList: a.useList,
  mhFilePath: a.mhFilePath,
  expirationTime: a.expirationTime,
  useNum: a.useNum,
  restrictAddress: a.restrictAddress,
})

const baseName = (path: string) => decodeURIComponent(path.split('/').pop() || path)

const area: Area = {
  name: 'approvals',
  seed: seedApprovals,
  register(r) {
    r.native({
      module: 'DataNetModule',
      op: 'getApproveInfo',
      handler: (ctx) => {
        const p = param(ctx)
        const a = mine(ctx, p.approveId)
        if (!a || toId(p.fileId) !== a.fileId) return ctx.fail(404, '审批记录不存在')
        return ctx.ok(view(a))
      },
    })
    r.native({
      module: 'DataNetModule',
      op: 'getApproveStatus',
      handler: (ctx) => {
        const a = mine(ctx, param(ctx).approveId)
        if (!a) return ctx.fail(404, '审批记录不存在')
        return ctx.ok(a.approvers.map((x) => ({ approveUserNickname: nick(ctx.state, x.userId), disposeResult: x.disposeResult, approvalRemark: x.approvalRemark })))
      },
    })
    r.native({
      module: 'DataNetModule',
      op: 'updateApprove',
      handler: (ctx) => {
        const p = param(ctx)
        const a = mine(ctx, p.approveId)
        if (!a) return ctx.fail(404, '审批记录不存在')
        const own = a.approvers.find((x) => x.userId === ctx.session!.userId)
        if (!own) return ctx.fail(403, '您不是该申请的审批人')
        if (overall(a) !== 0 || own.disposeResult !== 0) return ctx.fail(1, '该申请已审批')
        if (p.flag === true) {
          own.disposeResult = 1
          return ctx.ok(true)
        }
        if (p.flag !== false) return ctx.fail(400, 'flag 应为 true 或 false')
        const remark = typeof p.approvalRemark === 'string' ? p.approvalRemark : ''
        if (!remark.trim()) return ctx.fail(1, '请填写审批备注')
        own.disposeResult = 2
        own.approvalRemark = remark
        return ctx.ok(true)
      },
    })
    // args: [{fileId, filePath}, {fileSize, sha256, fileName} of a file on the phone, or null]
    r.native({
      module: 'ShareToolModule',
      op: 'fileIdCompare',
      handler: (ctx) => {
        const p = param(ctx)
        const facts = param(ctx, 1)
        const filePath = typeof p.filePath === 'string' ? p.filePath : ''
        const uid = ctx.session!.userId
        const a = approvalsOf(ctx.state).list.find((x) => x.fileId === toId(p.fileId) && (x.applicantId === uid || x.approvers.some((y) => y.userId === uid)))
        if (!a) return ctx.fail(404, '审批记录不存在')
        if (filePath === a.mhFilePath) return ctx.ok({ fileName: a.fileName, fileSize: a.size, filePath })
        const data = { fileName: (typeof facts.fileName === 'string' && facts.fileName) || baseName(filePath), fileSize: Number(facts.fileSize) || 0, filePath }
        const same = typeof facts.sha256 === 'string' && facts.sha256 !== '' ? facts.sha256 === a.sha256 : data.fileSize === a.size && data.fileSize > 0
        return same ? ctx.ok(data) : { ...ctx.fail(1, '文件比对不一致'), data }
      },
    })
    // args: [mhFilePath, parameter record]; the browser side reports "still working" before it
    r.native({
      module: 'ShareToolModule',
      op: 'shareApprovedFile',
      handler: (ctx) => {
        const path = param(ctx, 0, 'text')
        const p = param(ctx, 1)
        const a = mine(ctx, p.approveId)
        if (!a) return ctx.fail(404, '审批记录不存在')
        if (a.applicantId !== ctx.session!.userId) return ctx.fail(403, '只有申请人可以分享该文件')
        if (overall(a) !== 1) return ctx.fail(1, '审批未通过，无法分享')
        if (p.isApprovedFile !== true || path !== a.mhFilePath) return ctx.fail(400, '分享的文件与审批的文件不符')
        approvalsOf(ctx.state).shares.push({
          id: ctx.state.nextId(),
          userId: a.applicantId,
          fileName: a.fileName,
          useName: a.useList.map((h) => h.nickName),
          createTime: Date.now(),
        })
        return ctx.ok(true)
      },
    })
  },
}

export default area
