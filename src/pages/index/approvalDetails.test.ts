/*
 * Mounts the outbound approval page over faked native modules and checks what it shows and calls
 * for the approver and the applicant. The open helper sets up the native answers before the app
 * starts; those a test doesn't give are held back, except the approval info, which succeeds with
 * INFO. A test can thus look at the page while a call is running, then let the answer through with
 * release and read the next state. Arguments that reached the native side are read back from the
 * recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, settle, type MountedApp } from '@/testing'
import ApprovalDetails from './approvalDetails.vue'

const ROUTE = 'pages/index/approvalDetails'
/**
 * The two users cover both rights: 丙 has permissionsType 2 and is listed under "查看权", 丁 has 1 and
 * is left out there. The share test expects useNum to go on under the name viewsNum.
 */
const INFO = {
  fileName: '外发合同.pdf',
  createTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
  ownerList: [{ userId: 1, nickName: '甲' }],
  managerList: [{ userId: 2, nickName: '乙' }],
  useList: [
    { userId: 3, nickName: '丙', permissionsType: 2, endTime: 0 },
    { userId: 4, nickName: '丁', permissionsType: 1 },
  ],
  mhFilePath: 'file:///local/approvals/9/外发合同.pdf',
  expirationTime: 1790000000000,
  useNum: 5,
  restrictAddress: '{"provinces":"","citys":"","areas":""}',
}
type Cb = (r: unknown) => void

/**
 * A field left out means: info answers with INFO, the other three are held until release. A value
 * given here answers without waiting.
 */
interface Opts {
  status?: unknown
  info?: unknown
  compare?: unknown
  update?: unknown
}

/** Native answers held until the test releases them (a function result answers at once). */
async function open(query: string, o: Opts = {}) {
  // Callbacks by operation, in the order of the calls, so index 0 is the first call made.
  const held: Record<string, Cb[]> = {}
  // The callback is taken from the last position because the number of arguments before it differs
  // between operations.
  const hold = (op: string) => (...args: unknown[]) => {
    ;(held[op] ??= []).push(args[args.length - 1] as Cb)
    // Must stay undefined: any other result would count as the answer.
    return undefined
  }
  const app = await mountApp({
    pages: { [ROUTE]: ApprovalDetails },
    start: '/pages/index/index_new',
    beforeStart(p, n) {
      // 262144 bytes are a quarter of 1048576, which the tile shows as "0.25MB".
      p.files.set('/picked/b.pdf', new Blob(['x'.repeat(262144)]))
      n.answer('DataNetModule.getApproveInfo', o.info === undefined ? { code: 0, data: INFO } : o.info)
      n.answer('DataNetModule.getApproveStatus', o.status === undefined ? hold('status') : o.status)
      n.answer('ShareToolModule.fileIdCompare', o.compare === undefined ? hold('compare') : o.compare)
      n.answer('DataNetModule.updateApprove', o.update === undefined ? hold('update') : o.update)
      n.answer('ShareToolModule.shareFile', hold('share'))
      n.answer('ShareToolModule.selectFile', { code: 0, data: '/picked/b.pdf' })
    },
  })
  await app.open(`/${ROUTE}${query}`)
  // The callback stays in the list after use, so one call can be answered several times, as the
  // share test does. Releasing an operation that the page has not called yet throws.
  const release = async (op: string, r: unknown, i = 0) => {
    held[op][i](r)
    await settle()
  }
  return Object.assign(app, { held, release })
}
type App = Awaited<ReturnType<typeof open>>

const has = (app: MountedApp, t: string) => app.top().find(`[data-test="${t}"]`).exists()
const text = (app: MountedApp, t: string) => app.top().find(`[data-test="${t}"]`).text()
/**
 * Looks through the whole app, while has and text look at the top page alone.
 */
const click = async (app: MountedApp, t: string) => {
  await app.wrapper.find(`[data-test="${t}"]`).trigger('click')
  await settle()
}
/**
 * Gives the first argument of each call; a test that needs the second has to filter the recorded
 * calls itself.
 */
const calls = (app: MountedApp, op: string) => app.native.calls.filter((c) => c.op === op).map((c) => c.args[0])
const pending = [{ approveUserNickname: '林志远', disposeResult: 0, approvalRemark: '' }]

afterEach(() => {
  document.body.innerHTML = ''
})

describe('outbound approval', () => {
  it('an approver sees nothing to decide until the status answer, then the compare block and the buttons', async () => {
    const app = await open('?fileId=31&approveId=41&source=2&disposeResult=0')
    expect(calls(app, 'DataNetModule.getApproveInfo')).toEqual([{ fileId: '31', approveId: '41' }])
    expect(app.top().find('.nav-bar__title').text()).toBe('外发审批')
    expect([text(app, 'file-name'), text(app, 'owners'), text(app, 'managers')]).toEqual(['外发合同.pdf', '甲', '乙'])
    // the row named 丁 too, who holds the edit right and is not on the list it opens
    expect(app.top().find('[data-test="viewers"] .approval__value').text()).toBe('丙')
    // The address already carries disposeResult=0, yet nothing is shown from it: the result waits
    // for the status answer.
    expect([has(app, 'result'), has(app, 'compare'), has(app, 'agree')]).toEqual([false, false, false])
    await app.release('status', { code: 0, data: pending })
    expect(text(app, 'result')).toBe('待审批')
    expect(text(app, 'compare-status')).toBe('请选择文件进行比对')
    expect([has(app, 'refuse'), has(app, 'agree'), has(app, 'decision')]).toEqual([true, true, false])
  })

  it('opened from the notice, compares the approval\'s own file at once; clearing brings the picking tile back', async () => {
    const app = await open('?fileId=31&approveId=41&source=2&compareStatus=3', { status: { code: 0, data: pending } })
    // No tap came before this: compareStatus=3 in the address is enough to send the path from the
    // info answer to the comparison.
    expect(calls(app, 'ShareToolModule.fileIdCompare')).toEqual([{ fileId: '31', filePath: INFO.mhFilePath }])
    // While the comparison is still held, neither a verdict nor the prompt to choose a file may
    // show.
    expect(has(app, 'compare-status')).toBe(false)
    await app.release('compare', { code: 0, data: { fileName: '外发合同.pdf', fileSize: 524288, filePath: INFO.mhFilePath } })
    expect(text(app, 'compare-status')).toBe('文件比对通过！')
    // 524288 / 1048576 = 0.5, shown with two decimals.
    expect(text(app, 'chosen')).toContain('0.50MB')
    await click(app, 'clear-file')
    expect(has(app, 'pick')).toBe(true)
    expect(text(app, 'compare-status')).toBe('请选择文件进行比对')
  })

  // a comparison answer that named no file emptied what the tile showed
  it('a compare answer without data keeps the tile', async () => {
    const app = await open('?fileId=31&approveId=41&source=2', { status: { code: 0, data: pending } })
    await click(app, 'pick')
    // The file is on the tile before the comparison has answered, so its name and size come from
    // the picked file.
    expect(text(app, 'chosen')).toContain('b.pdf')
    await app.release('compare', { code: 1, msg: '不一致' })
    expect(text(app, 'compare-status')).toBe('文件比对不一致！')
    expect(text(app, 'chosen')).toContain('b.pdf')
    expect(text(app, 'chosen')).toContain('0.25MB')
  })

  it('"同意" records the decision once and reloads; the page then shows "已通过" and the approvers', async () => {
    const app = await open('?fileId=31&approveId=41&source=2', { status: { code: 0, data: pending } })
    await click(app, 'agree')
    // The update answer is still held, so the second tap falls into the running call and must not
    // record a second decision.
    await click(app, 'agree')
    expect(calls(app, 'DataNetModule.updateApprove')).toEqual([{ approveId: '41', flag: true }])
    expect(app.platform.ui.loading).toBe(true)
    // Swapped before the update is released, because the reload asks for the status again and
    // would otherwise still get the pending one from open.
    app.native.answer('DataNetModule.getApproveStatus', { code: 0, data: [{ approveUserNickname: '林志远', disposeResult: 1 }] })
    await app.release('update', { code: 0 })
    expect(app.platform.ui.loading).toBe(false)
    expect(text(app, 'result')).toBe('已通过')
    expect(text(app, 'approvers')).toBe('林志远')
    expect([has(app, 'agree'), has(app, 'compare')]).toEqual([false, false])
  })

  it('a refusal needs a remark; the remark goes untrimmed and stays after "取消"', async () => {
    const app = await open('?fileId=31&approveId=41&source=2', { status: { code: 0, data: pending } })
    await click(app, 'refuse')
    const input = app.wrapper.find('[data-test="remark-input"]')
    expect(input.attributes('maxlength')).toBe('56')
    // Three spaces count as no remark, though a real remark is sent with its outer spaces: the
    // trim serves the check alone.
    await input.setValue('   ')
    await click(app, 'remark-ok')
    expect(app.platform.ui.toasts.at(-1)?.title).toBe('请填写审批备注！')
    expect(calls(app, 'DataNetModule.updateApprove')).toEqual([])
    await input.setValue(' 不可外发 ')
    await click(app, 'remark-cancel')
    // The input is looked up afresh after reopening, and still holds the text from before "取消".
    await click(app, 'refuse')
    expect((app.wrapper.find('[data-test="remark-input"]').element as HTMLTextAreaElement).value).toBe(' 不可外发 ')
    await click(app, 'remark-ok')
    await click(app, 'remark-ok')
    expect(calls(app, 'DataNetModule.updateApprove')).toEqual([{ approveId: '41', flag: false, approvalRemark: ' 不可外发 ' }])
    // The refusal of the native side is shown in its own words, with the error image.
    await app.release('update', { code: 1, msg: '该申请已审批' })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '该申请已审批', image: '/static/images/toast_error.png' })
  })

  // a decision made elsewhere meanwhile: "该申请已审批", and the page went on offering 拒绝/同意
  it.each([
    ['同意', async (app: App) => click(app, 'agree')],
    [
      '拒绝',
      async (app: App) => {
        await click(app, 'refuse')
        await app.wrapper.find('[data-test="remark-input"]').setValue('不可外发')
        await click(app, 'remark-ok')
      },
    ],
  ])('"%s" answered "该申请已审批" reloads the approval and shows its real state', async (_n, decide) => {
    const app = await open('?fileId=31&approveId=41&source=2', { status: { code: 0, data: pending } })
    expect(has(app, 'agree')).toBe(true)
    await decide(app)
    // From here the status says "passed", as if another approver had decided between opening and
    // tapping. It must be in place before the release, since the failed update is what sets off
    // the reload.
    app.native.answer('DataNetModule.getApproveStatus', { code: 0, data: [{ approveUserNickname: '林志远', disposeResult: 1 }] })
    await app.release('update', { code: 1, msg: '该申请已审批' })
    // Any toast may match, so the check doesn't depend on what the reload shows afterwards.
    expect(app.platform.ui.toasts.some((t) => t.title === '该申请已审批')).toBe(true)
    expect(text(app, 'result')).toBe('已通过')
    expect([has(app, 'agree'), has(app, 'refuse'), has(app, 'compare')]).toEqual([false, false, false])
    expect(text(app, 'approvers')).toBe('林志远')
  })

  // axe found the page's heading empty when the opener gave no side
  it('opened without a side, the page still has a named heading', async () => {
    // The address has no source, the value that gives "外发审批" for 2 and "审批详情" for 1 in the other
    // tests. The heading then has its text in a visually hidden element.
    const app = await open('?fileId=31&approveId=41', { status: { code: 0, data: pending } })
    const h1 = app.top().find('h1')
    expect(h1.text()).toBe('审批详情')
    expect(h1.find('.visually-hidden').exists()).toBe(true)
  })

  it('two approvers are both named; the first decides the label and the remark', async () => {
    const app = await open('?fileId=31&approveId=41&source=1', {
      status: { code: 0, data: [{ approveUserNickname: '郑佳', disposeResult: 2, approvalRemark: '信息不完整' }, { approveUserNickname: '吴昊', disposeResult: 1 }] },
    })
    expect(app.top().find('.nav-bar__title').text()).toBe('审批详情')
    expect(text(app, 'approvers')).toBe('郑佳、吴昊')
    expect(text(app, 'result')).toBe('未通过')
    expect(text(app, 'remark')).toBe('信息不完整')
    expect(app.top().find('[data-test="share"]').classes()).toContain('foot-bar__button--dim')
    // The button is dimmed but still takes the tap, so the missing native call has to be checked
    // too.
    await click(app, 'share')
    expect(calls(app, 'ShareToolModule.shareFile')).toEqual([])
  })

  it('the applicant shares a passed approval\'s file: "加载中" while it works, then "分享成功" and back', async () => {
    const app: App = await open('?fileId=31&approveId=41&source=1', { status: { code: 0, data: [{ approveUserNickname: '郑佳', disposeResult: 1 }] } })
    await click(app, 'share')
    await click(app, 'share')
    // Filtered by hand because the share details are in the second argument, which calls leaves
    // out.
    const share = app.native.calls.filter((c) => c.op === 'ShareToolModule.shareFile')
    expect(share).toHaveLength(1)
    expect(share[0].args[0]).toBe(INFO.mhFilePath)
    // Compares names and order of the keys, so adding, dropping or moving a field in the shared
    // details fails here.
    expect(Object.keys(share[0].args[1] as object)).toEqual(['approveId', 'isApprovedFile', 'fileName', 'mhFilePath', 'ownerList', 'managerList', 'useList', 'expirationTime', 'viewsNum', 'restrictAddress'])
    expect(share[0].args[1]).toMatchObject({ approveId: '41', isApprovedFile: true, expirationTime: INFO.expirationTime, viewsNum: 5, restrictAddress: INFO.restrictAddress })
    // The same callback is answered three times with 201, which must leave the loading sign up;
    // the 0 that follows ends the share and leads back to the start page.
    for (let n = 0; n < 3; n++) await app.release('share', { code: 201 })
    expect(app.platform.ui.loading).toBe(true)
    await app.release('share', { code: 0 })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '分享成功', image: '/static/images/toast_success.png' })
    expect(app.router.top!.route).toBe('pages/index/index_new')
  })

  it('a failed info answer shows its message and keeps what was shown', async () => {
    // The status still succeeds, so the failed info alone is tested. Nothing was loaded before it,
    // so the file name stays empty.
    const app = await open('?fileId=31&approveId=41&source=2', { info: { code: 404, msg: '审批记录不存在' }, status: { code: 0, data: pending } })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '审批记录不存在', image: '/static/images/toast_error.png' })
    expect(text(app, 'file-name')).toBe('')
  })

  it('the "查看权" row opens the view-right holders only', async () => {
    const app = await open('?fileId=31&approveId=41&source=2', { status: { code: 0, data: pending } })
    await click(app, 'viewers')
    expect(app.router.top!.route).toBe('pages/index/userDetails')
    expect(app.router.top!.query.type).toBe('2')
    // The list travels as JSON text in the address. Of the two users in INFO, 丙 with type 2
    // arrives and 丁 with type 1 does not.
    expect(JSON.parse(app.router.top!.query.userList).map((e: { nickName: string }) => e.nickName)).toEqual(['丙'])
  })
})
