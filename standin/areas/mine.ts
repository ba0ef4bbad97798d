/**
 * The me tab's pages: the nickname change, and the native part behind the sign-out, the
 * avatar, the QR card, the invitation figures, the feedback uploads and the feedback itself.
 *
 * The avatar and the card are kept as blobs and served under /__download/, so the pages show
 * real pictures. Feedback attachments go to the upload target; a submission names them by the
 * uid of their link, and each must be a finished upload of this user.
 */
import type { Area, NativeRoute, Registrar, State } from '../core'
import { cardText, qrCardPng } from '../models/card'
import { nativeParam } from '../core'

interface FeedbackLink {
  uid: string
  userId: number
  fileName: string
  objectName: string
}

export interface KeptFeedback {
  id: number
  userId: number
  tenantId: number
  userEmail: string
  terminalType: number
  description: string
  type: number
  fileInfo: { fileName: string; fileId: string; size: number }[]
  createTime: number
}

interface MineState {
  links: Map<string, FeedbackLink>
  feedback: KeptFeedback[]
  /** Invitation figures by user id. */
  invites: Map<number, { inviteCount: number; integral: number }>
  avatars: number
}

export const mineOf = (state: State) =>
  state.area<MineState>('mine', () => ({ links: new Map(), feedback: [], invites: new Map(), avatars: 0 }))

const NICKNAME_MAX = 16
const AVATAR_MAX_BYTES = 5 * 1024 * 1024
const AVATAR_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' }

const download = (objectName: string) => '/__download/' + encodeURIComponent(objectName)

function safeName(name: string) {
  return name.replace(/[\\/?#%&=\s]+/g, '_').slice(-80) || 'file'
}

/** Registers a native operation that another area may carry as well (the first one stays). */
function shared(r: Registrar, route: NativeRoute) {
  try {
    r.native(route)
  } catch {
    // already carried by another area
  }
}

const area: Area = {
  name: 'mine',
  seed(state) {
    const m = mineOf(state)
    for (const u of state.users) {
      const count = u.demo === 'personal' ? 3 : u.id % 5
      m.invites.set(u.id, { inviteCount: count, integral: count * 100 })
    }
  },
  register(r) {
    r.api({
      method: 'POST',
      path: 'system/user/update/nickname',
      body: ['nickname'],
      handler: ({ state, user, body, ok, fail }) => {
        // Only one's own nickname: the id sent must be the signed-in user's.
        if (String(body.id ?? '') !== String(user!.id)) return fail(1002003000, '用户信息有误，请重新登录后再试')
        const nickname = typeof body.nickname === 'string' ? body.nickname : ''
        if (nickname.trim() === '') return fail(1, '昵称不能为空')
        if (Array.from(nickname).length > NICKNAME_MAX) return fail(1, `昵称不能超过${NICKNAME_MAX}个字符`)
        state.user(user!.id)!.nickname = nickname
        return ok(true)
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'logout',
      handler: ({ state, headers, ok }) => {
        const auth = typeof headers.authorization === 'string' ? headers.authorization : ''
        state.endSession(auth.replace(/^Bearer\s*/, '').trim())
        return ok(true)
      },
    })

    // args: {type, base64}: the browser side sends the picked picture's bytes
    r.native({
      module: 'DataNetModule',
      op: 'uploadPic',
      handler: (ctx) => {
        const { state, user, ok, fail } = ctx
        const { type, base64 } = nativeParam(ctx)
        const ext = AVATAR_TYPES[String(type ?? '')]
        if (!ext || typeof base64 !== 'string') return fail(1, '请选择图片')
        const bytes = Buffer.from(base64, 'base64')
        if (bytes.length === 0) return fail(1, '图片为空')
        if (bytes.length > AVATAR_MAX_BYTES) return fail(1, '图片不能大于5M')
        const m = mineOf(state)
        m.avatars += 1
        const objectName = `avatar/${user!.id}-${m.avatars}.${ext}`
        // an avatar is shown to everyone who sees the user, at one lasting address
        state.putBlob(objectName, bytes, String(type), { public: true })
        const url = download(objectName)
        state.user(user!.id)!.avatar = url
        return ok(url)
      },
    })

    r.native({
      module: 'ShareToolModule',
      op: 'createQRCode',
      handler: ({ state, user, ok }) => {
        const objectName = `qr/card-${user!.id}.png`
        state.putBlob(objectName, qrCardPng(cardText(user!.id)), 'image/png')
        return ok(state.downloadUrl(objectName))
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'getInviteMarketingInfo',
      handler: ({ state, user, ok }) => ok({ ...(mineOf(state).invites.get(user!.id) ?? { inviteCount: 0, integral: 0 }) }),
    })

    // Answers 0; a test refuses one through the fail-next hook of this operation.
    shared(r, { module: 'ShareToolModule', op: 'checkCameraPermission', handler: ({ ok }) => ok(true) })

    // Asked by the browser side before it sends a file's bytes: the fail-next hook fails that upload.
    shared(r, { module: 'ShareToolModule', op: 'handleFileUpload', handler: ({ ok }) => ok(true) })

    // args: {fileName}: `uid` and `uploadUrl` at the top level of the answer
    r.native({
      module: 'DataNetModule',
      op: 'getUploadLink',
      handler: (ctx) => {
        const { state, user, fail } = ctx
        const fileName = String(nativeParam(ctx).fileName ?? '')
        if (!fileName) return fail(1, '文件名不能为空')
        const uid = `fb${state.nextId()}`
        const objectName = `feedback-${user!.id}-${uid}-${safeName(fileName)}`
        mineOf(state).links.set(uid, { uid, userId: user!.id, fileName, objectName })
        return { code: 0, msg: '', uid, uploadUrl: state.uploadUrl(objectName), downloadUrl: download(objectName) }
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'addQuestions',
      handler: (ctx) => {
        const { state, session, user, ok, fail } = ctx
        const q = nativeParam(ctx)
        const type = Number(q.type)
        const terminalType = Number(q.terminalType)
        if (typeof q.userEmail !== 'string' || !q.userEmail) return fail(1, '请输入联系邮箱')
        if (typeof q.description !== 'string' || !q.description.trim()) return fail(1, '请输入描述')
        if (![1, 2, 3, 4, 5].includes(type)) return fail(1, '请选择反馈类型')
        if (![1, 2].includes(terminalType)) return fail(1, '请选择终端类型')
        if (!Array.isArray(q.fileInfo) || q.fileInfo.length > 5) return fail(1, '附件信息有误')
        const m = mineOf(state)
        const files: KeptFeedback['fileInfo'] = []
        for (const f of q.fileInfo as { fileName?: unknown; fileId?: unknown }[]) {
          const link = m.links.get(String(f?.fileId ?? ''))
          const done = link && link.userId === user!.id ? state.uploads.get(link.objectName) : undefined
          if (!link || !done) return fail(1, `附件“${String(f?.fileName ?? '')}”尚未上传完成`)
          files.push({ fileName: String(f.fileName ?? link.fileName), fileId: link.uid, size: done.size })
        }
        m.feedback.push({
          id: state.nextId(),
          userId: user!.id,
          tenantId: session!.tenantId,
          userEmail: q.userEmail,
          terminalType,
          description: q.description,
          type,
          fileInfo: files,
          createTime: Date.now(),
        })
        return ok(true)
      },
    })
  },
}

export default area
