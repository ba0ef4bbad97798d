import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { demoStandin } from '../testing'
import { approvalsOf } from './approvals'

const { ctx, as, native } = demoStandin()

const rows = async () => (await native('DataNetModule', 'getApproveList', [{ pageNo: 1, pageSize: 50 }])).data.list as { fileName: string; approveId: number; fileId: number; source: number; disposeResult: number }[]
const row = async (fileName: string) => (await rows()).find((r) => r.fileName === fileName)!
/**
 * Looks past the signed-in account, unlike `row`, and returns the live record, so a decision made
 * through a call shows up in it.
 */
const byName = (fileName: string) => approvalsOf(ctx.s.state).list.find((a) => a.fileName === fileName)!

describe('outbound approvals', () => {
  it('lists each approval to its applicant (side 1) and its approvers (side 2)', async () => {
    as('owner')
    // Each string is file, side and result. The owner is 2002 in the seed: approver of the first
    // three, applicant of the last, which still waits with 0.
    expect((await rows()).map((r) => `${r.fileName}:${r.source}:${r.disposeResult}`)).toEqual(['外发合同.pdf:2:0', '报价单.xlsx:2:1', '图纸.png:2:2', '周报.docx:1:0'])
    as('member')
    expect((await rows()).map((r) => `${r.fileName}:${r.source}`)).toEqual(['外发合同.pdf:1', '客户资料.pdf:1', '方案.pptx:1', '发票.jpg:1'])
    as('personal')
    expect(await rows()).toEqual([])
  })

  it('gives the details with the holders, the file and the limits, and the status of every approver', async () => {
    as('owner')
    const r = await row('周报.docx')
    // Both ids must fit: the handler finds the approval by `approveId` and then answers 404 unless
    // `fileId` is that record's own.
    const info = await native('DataNetModule', 'getApproveInfo', [{ fileId: String(r.fileId), approveId: String(r.approveId) }])
    expect(info.data).toMatchObject({ fileName: '周报.docx', mhFilePath: expect.stringContaining('周报.docx') })
    // The seed gives every third holder type 1 and the others 2, so this file's two holders both
    // have 2.
    expect(info.data.useList.map((h: { permissionsType: number }) => h.permissionsType)).toEqual([2, 2])
    expect(info.data).toHaveProperty('useNum')
    const status = await native('DataNetModule', 'getApproveStatus', [{ approveId: String(r.approveId) }])
    expect(status.data.map((x: { approveUserNickname: string }) => x.approveUserNickname)).toEqual(['郑佳', '吴昊'])
    // the details of another account's approval are not given
    as('personal')
    // An account on neither side gets the same 404 as for an approval that does not exist.
    expect((await native('DataNetModule', 'getApproveInfo', [{ fileId: String(r.fileId), approveId: String(r.approveId) }])).code).not.toBe(0)
  })

  it('lets only the approver decide, and only while pending; a refusal needs a remark', async () => {
    as('member')
    const pending = await row('外发合同.pdf')
    const update = (p: Record<string, unknown>) => native('DataNetModule', 'updateApprove', [{ approveId: String(pending.approveId), ...p }])
    // The member applied for this one, so the record is found, but without an approver entry the
    // answer is 403, not 404.
    expect((await update({ flag: true })).code).toBe(403)
    as('owner')
    // A remark of spaces trims to nothing and is refused before anything is written, so the
    // approval stays pending for the next call.
    expect((await update({ flag: false, approvalRemark: '  ' })).code).not.toBe(0)
    expect((await update({ flag: false, approvalRemark: ' 不可外发 ' })).code).toBe(0)
    // Trimming serves only the check; the remark is stored with its spaces.
    expect(byName('外发合同.pdf').approvers[0]).toMatchObject({ disposeResult: 2, approvalRemark: ' 不可外发 ' })
    expect((await update({ flag: true })).code).not.toBe(0)
  })

  it('compares a file: the approval\'s own file and the same bytes match, others do not; data either way', async () => {
    as('owner')
    const a = byName('外发合同.pdf')
    const compare = (filePath: string, facts: unknown) => native('ShareToolModule', 'fileIdCompare', [{ fileId: String(a.fileId), filePath }, facts])
    // The approval's own path is answered before the facts are looked at, so null will do here.
    expect(await compare(a.mhFilePath, null)).toMatchObject({ code: 0, data: { fileName: '外发合同.pdf', fileSize: a.size, filePath: a.mhFilePath } })
    const bytes = ctx.s.state.blobs.get(`approvals/${a.approveId}/外发合同.pdf`)!.bytes
    // The seed hashed these same bytes, so the picked file matches despite its other path and
    // name.
    const sha256 = createHash('sha256').update(bytes).digest('hex')
    expect((await compare('/local/picked/a.pdf', { fileSize: bytes.length, sha256, fileName: 'a.pdf' })).code).toBe(0)
    // A given hash decides alone; size is compared only when there is none.
    const other = await compare('/local/picked/b.pdf', { fileSize: 12, sha256: 'ff', fileName: 'b.pdf' })
    expect(other).toMatchObject({ code: 1, data: { fileName: 'b.pdf', fileSize: 12, filePath: '/local/picked/b.pdf' } })
  })

  it('shares a passed approval\'s file for its applicant and records the share; refuses anything else', async () => {
    as('member')
    const passed = byName('方案.pptx')
    const share = (path: string, approveId: number) => native('ShareToolModule', 'shareApprovedFile', [path, { approveId: String(approveId), isApprovedFile: true }])
    expect((await share(byName('客户资料.pdf').mhFilePath, byName('客户资料.pdf').approveId)).code).not.toBe(0)
    // The approval has passed, but the path must equal its `mhFilePath` exactly.
    expect((await share('/elsewhere/x.pptx', passed.approveId)).code).not.toBe(0)
    expect((await share(passed.mhFilePath, passed.approveId)).code).toBe(0)
    const shares = await native('DataNetModule', 'getShareList', [{ pageNo: 1, pageSize: 50 }])
    // `useName` holds the nicknames of the approval's `useList`, here holders 2004 to 2007 in seed
    // order.
    expect(shares.data.records[0]).toMatchObject({ fileName: '方案.pptx', useName: ['王磊', '赵敏', '刘洋', '孙婷'] })
    expect((await native('DataNetModule', 'rmShareRecord', [{ ids: [shares.data.records[0].id] }])).code).toBe(0)
    as('owner')
    // The owner approved this file but did not apply for it, and only the applicant may share.
    expect((await share(byName('报价单.xlsx').mhFilePath, byName('报价单.xlsx').approveId)).code).toBe(403)
  })
})
