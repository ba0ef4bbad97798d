/**
 * Home area of the stand-in: notices, the preview's view address, the upload completion
 * record, and the backend of the browser stand-in's native uploader and home view.
 *
 * The uploader's tasks are kept here per tenant and user; the browser side moves the bytes.
 * Test hook: POST /__standin/upload/fail-next {code?, msg?} makes the next upload start
 * (shareFile, shareFileShort, a resume or a retry) fail part-way with that code: default 1
 * "上传失败，请重试" (the entry stays "fail" and can be retried); code -1 makes the road
 * remove the entry 2000 ms later.
 */
import { nativeParam, pageSlice, uploadOffset, type Area, type State } from '../core'
import { cardOwner } from '../models/card'
import { personRecord } from '../models/people'
import {
  addUploadedFile,
  createDataAsset,
  driveOf,
  findStoredFile,
  folderPath,
  getDataAsset,
  recentFiles,
  recordView,
  spaceAllowed,
  toId,
  viewCheck,
} from '../models/drive'

// The view check's refusals, as the drive shows them.
const VIEW_REFUSED: Record<number, string> = {
  1: '文件已超过有效期，无法查看',
  2: '文件查看次数已用尽，无法查看',
  4: '文件无查看权，无法查看',
  5: '文件已删除，无法查看',
}

interface Notice {
  id: number
  title: string
  typeName: string
  content: string
  createTime: number
}

/** One task of the stand-in uploader. `uploadStatus`: 1 waiting/running, 2 paused, 3 failed. */
export interface UploadTask {
  uid: string
  fileName: string
  fileType: string
  parentId: unknown
  diskType: unknown
  objectName: string
  bucketName: string
  uploadSize: number
  totalSize: number
  uploadStatus: number
  createTime: number
  // kept for the browser side's resume; not part of the task list
  userId: number
  tenantId: number
  filePath: string
  uploadUrl: string
  dataAssetId: number
}

interface HomeState {
  notices: Notice[]
  tasks: UploadTask[]
  failNext: { code: number | string; msg: string } | null
}

const KINDS: [string, string][] = [
  ['Notice', '系统通知'],
  ['security', '安全提醒'],
  ['pay-user', '会员订单'],
  ['pay-tenant', '企业订单'],
  ['enterprise-invitation', '组织邀请'],
  ['other', '其他消息'],
]

const HOUR = 3600000

function seedNotices(now: number): Notice[] {
  const texts = [
    '您的文件已成功赋码上传，可在“我的文件”中查看。',
    '您的账号于新设备登录，如非本人操作，请尽快修改密码。',
    '您的会员已开通，感谢支持。',
    '企业套餐续费成功，有效期已延长一年。',
    '“星河数据科技有限公司”邀请您加入组织。',
    '消息内容原样显示：<b>不是标签</b> & 100% "引号"',
  ]
  // Newest first: some today, yesterday, the day before, then one every 9 hours.
  const ages = [0.5, 3, 30, 50, 80, 100]
  return Array.from({ length: 63 }, (_, i) => {
    const [title, typeName] = KINDS[i % KINDS.length]
    const hours = ages[i] ?? 100 + (i - 5) * 9
    return { id: 9000 + i, title, typeName, content: `${texts[i % texts.length]}（第${i + 1}条）`, createTime: now - hours * HOUR }
  })
}

// Raw routes get no state; each stand-in seeds its areas right before it registers them.
let seededState: State | null = null

export const homeOf = (state: State) => state.area<HomeState>('home', () => ({ notices: seedNotices(Date.now()), tasks: [], failNext: null }))

const PUBLIC_TASK_FIELDS = ['uid', 'fileName', 'fileType', 'parentId', 'diskType', 'objectName', 'bucketName', 'uploadSize', 'totalSize', 'uploadStatus', 'createTime'] as const

/** A task as the native part lists it; the bytes uploaded are what the upload target holds. */
function publicTask(state: State, t: UploadTask) {
  const held = uploadOffset(state, t.objectName).offset
  return Object.fromEntries(PUBLIC_TASK_FIELDS.map((k) => [k, k === 'uploadSize' ? Math.max(held, t.uploadSize) : t[k]]))
}

const extOf = (name: string) => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '')

const area: Area = {
  name: 'home',
  seed(state) {
    seededState = state
    homeOf(state)
  },
  register(r) {
    r.api({
      method: 'GET',
      path: 'system/notice/page',
      query: ['pageNo', 'pageSize'],
      handler: ({ state, query, ok }) => {
        const page = pageSlice(homeOf(state).notices, query.pageNo, query.pageSize, { defaultSize: 10, maxSize: 100 })
        return ok({ list: page.slice, total: page.total })
      },
    })

    r.api({
      method: 'GET',
      path: 'file/data-asset-personal-network-disk/getFileViewUrl',
      query: ['fileId'],
      handler: ({ state, session, query, ok, fail }) => {
        const found = findStoredFile(state, query.fileId)
        if (!found?.asset || !found.objectName || !state.blobs.has(found.objectName)) return fail(500, '文件不存在或已删除')
        // Only who may view it now gets an address; each one handed out is a view, and it holds minutes.
        const check = viewCheck(state, { dataAssetId: found.asset.id, userId: session!.userId })
        if (check !== 0) return fail(500, VIEW_REFUSED[check] ?? '文件无查看权，无法查看')
        recordView(state, { dataAssetId: found.asset.id, userId: session!.userId })
        return ok({ downloadUrl: state.downloadUrl(found.objectName) })
      },
    })

    r.api({
      method: 'POST',
      path: 'file/up-load/save_file_info',
      body: ['parentId', 'diskType', 'fileSize', 'fileName', 'dataAssetId', 'objectName', 'bucketName', 'contentType', 'uid', 'uploadedAt'],
      handler: ({ state, session, body, ok, fail }) => {
        const objectName = String(body.objectName ?? '')
        // a file recorded in a space the user cannot write would be a finished upload nobody sees
        if (!spaceAllowed(session!.tenantId, body.diskType)) return fail(500, '无权访问该空间')
        if (!state.uploads.has(objectName)) return fail(500, '文件尚未上传完成')
        if (!getDataAsset(state, body.dataAssetId)) return fail(500, '数据资产不存在')
        if (!Number.isInteger(Number(body.uploadedAt))) return fail(400, 'uploadedAt 应为整秒')
        // The same upload recorded again (a retry after a lost answer) is the one entry it made.
        const uid = String(body.uid ?? '')
        const again = [...driveOf(state).items.values()].find((i) => i.objectName === objectName && i.uid === uid)
        if (again) return ok({ id: again.id })
        const item = addUploadedFile(state, {
          userId: session!.userId,
          tenantId: session!.tenantId,
          diskType: body.diskType,
          parentId: body.parentId,
          fileName: String(body.fileName ?? ''),
          fileSize: Number(body.fileSize) || state.uploads.get(objectName)!.size,
          uid,
          dataAssetId: body.dataAssetId,
          objectName,
        })
        return ok({ id: item.id })
      },
    })

    // ---- the stand-in uploader's backend

    const tasksOf = (state: State, userId: number, tenantId: number) =>
      homeOf(state).tasks.filter((t) => t.userId === userId && String(t.tenantId) === String(tenantId))
    const takeFailure = (state: State) => {
      const h = homeOf(state)
      const f = h.failNext
      h.failNext = null
      return f
    }
    /** A task (re)starts from what the upload target holds: what the browser side needs to move the rest. */
    const startAnswer = (state: State, task: UploadTask) => {
      task.uploadStatus = 1
      task.uploadSize = uploadOffset(state, task.objectName).offset
      return { task: publicTask(state, task), uploadUrl: task.uploadUrl, filePath: task.filePath, dataAssetId: task.dataAssetId, failure: takeFailure(state) }
    }

    // args: uid, filePath, ShareParameters, {totalSize}
    r.native({
      module: 'ShareToolModule',
      op: 'shareFile',
      handler: (ctx) => {
        const { state, session, ok, fail } = ctx
        const uid = nativeParam(ctx, 0, 'text')
        const filePath = nativeParam(ctx, 1, 'text')
        const p = nativeParam(ctx, 2) as Record<string, any>
        const extra = nativeParam(ctx, 3)
        if (!uid || !p.uploadUrl || !p.objectName) return fail(-1, '上传参数不完整')
        const h = homeOf(state)
        let task = h.tasks.find((t) => t.uid === String(uid))
        if (!task) {
          const fileName = String(p.fileName ?? '')
          const asset = createDataAsset(state, {
            fileName,
            fileSize: Number(extra.totalSize) || 0,
            uid: String(uid),
            ownerList: p.ownerList?.length ? p.ownerList : [{ userId: session!.userId }],
            managerList: p.managerList ?? [],
            useList: p.useList ?? [],
            viewsNum: p.viewsNum,
            expirationTime: p.expirationTime,
            restrictAddress: p.restrictAddress,
            tenantId: session!.tenantId,
            objectName: String(p.objectName),
          })
          task = {
            uid: String(uid),
            fileName,
            fileType: extOf(fileName),
            parentId: p.parentId,
            diskType: p.diskType,
            objectName: String(p.objectName),
            bucketName: String(p.bucketName ?? ''),
            uploadSize: 0,
            totalSize: Number(extra.totalSize) || 0,
            uploadStatus: 1,
            createTime: Date.now(),
            userId: session!.userId,
            tenantId: session!.tenantId,
            filePath: String(filePath ?? ''),
            uploadUrl: String(p.uploadUrl),
            dataAssetId: asset.id,
          }
          h.tasks.push(task)
        }
        return ok(startAnswer(state, task))
      },
    })

    // args: uid — resume, retry and the account switch's resume of a task of the current tenant
    r.native({
      module: 'ShareToolModule',
      op: 'shareFileShort',
      handler: (ctx) => {
        const { state, session, ok, fail } = ctx
        const task = tasksOf(state, session!.userId, session!.tenantId).find((t) => t.uid === nativeParam(ctx, 0, 'text'))
        if (!task) return fail(-1, '上传任务不存在')
        return ok(startAnswer(state, task))
      },
    })

    // args: uid, {uploadStatus?, uploadSize?, done?}
    r.native({
      module: 'ShareToolModule',
      op: 'reportUploadTask',
      handler: (ctx) => {
        const { state, session, ok } = ctx
        const h = homeOf(state)
        const uid = nativeParam(ctx, 0, 'text')
        const change = nativeParam(ctx, 1)
        const task = tasksOf(state, session!.userId, session!.tenantId).find((t) => t.uid === String(uid))
        if (!task) return ok(false)
        if (change.done) h.tasks.splice(h.tasks.indexOf(task), 1)
        else {
          if (change.uploadStatus !== undefined) task.uploadStatus = Number(change.uploadStatus)
          if (change.uploadSize !== undefined) task.uploadSize = Math.max(0, Number(change.uploadSize) || 0)
        }
        return ok(true)
      },
    })

    r.native({
      module: 'ShareToolModule',
      op: 'getUploadTaskList',
      handler: ({ state, session, args, ok }) => ok(tasksOf(state, session!.userId, toId(args[0]) ?? session!.tenantId).map((t) => publicTask(state, t))),
    })

    // args: ids
    r.native({
      module: 'ShareToolModule',
      op: 'cancelMultipleFileUpload',
      handler: (ctx) => {
        const { state, session, ok } = ctx
        const ids = new Set(nativeParam(ctx, 0, 'list').map(String))
        const h = homeOf(state)
        const mine = new Set(tasksOf(state, session!.userId, session!.tenantId))
        h.tasks = h.tasks.filter((t) => !(mine.has(t) && ids.has(t.uid)))
        return ok(true)
      },
    })

    r.raw((app) => {
      const state = seededState!
      app.post('/__standin/upload/fail-next', async (req) => {
        const b = (req.body ?? {}) as { code?: number | string; msg?: string }
        const h = homeOf(state)
        h.failNext = { code: b.code ?? 1, msg: b.msg ?? '上传失败，请重试' }
        return { code: 0, msg: '', data: true }
      })
      app.get('/__standin/upload/tasks', async () => ({ code: 0, msg: '', data: homeOf(state).tasks.map((t) => publicTask(state, t)) }))
    })

    // ---- the stand-in home view

    r.native({
      module: 'ShareToolModule',
      op: 'homeRecentFiles',
      handler: ({ state, session, ok }) =>
        ok(
          recentFiles(state, { userId: session!.userId, tenantId: session!.tenantId }, 8).map((i) => ({
            fileName: i.fileName,
            fileId: i.fileId ?? i.uid,
            dataAssetId: i.dataAssetId ?? '',
            diskType: i.diskType,
            fileSize: i.fileSize,
            createTime: i.createTime,
            fileLink: folderPath(state, i.id).slice(1),
          })),
        ),
    })

    r.native({
      module: 'ShareToolModule',
      op: 'homeAccounts',
      auth: false,
      handler: ({ state, ok }) =>
        ok(
          state.users
            .filter((u) => u.demo)
            .flatMap((u) => state.tenantsOf(u.id).map((t) => ({ userId: u.id, nickname: u.nickname, tenantId: t.id, tenantName: t.name, isPerson: t.isPerson }))),
        ),
    })

    // args: {userId, tenantId}: the native part's own sign-in of a demo account
    r.native({
      module: 'ShareToolModule',
      op: 'homeSwitchAccount',
      auth: false,
      handler: (ctx) => {
        const { state, ok, fail } = ctx
        const { userId, tenantId } = nativeParam(ctx)
        const u = state.user(String(userId ?? ''))
        if (!u || !u.demo) return fail(-1, '账号不存在')
        try {
          const s = state.createSession(u.id, toId(tenantId) ?? undefined)
          return ok({ userId: s.userId, tenantId: s.tenantId, accessToken: s.accessToken })
        } catch {
          return fail(-1, '该账号不属于此组织')
        }
      },
    })

    // args: [the scanned text]: the person a card names, as the signed-in user sees them
    r.native({
      module: 'ShareToolModule',
      op: 'go2Scan',
      handler: ({ state, session, args, ok, fail }) => {
        const owner = cardOwner(args[0])
        const person = owner !== null && state.user(owner) ? personRecord(state, session!.userId, owner) : null
        return person ? ok({ ...person, source: 4 }) : fail(1, '未识别到名片')
      },
    })
  },
}

export default area
