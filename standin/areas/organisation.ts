/**
 * Organisations: the industry list, creating an organisation and the native switch into it,
 * and the certification (its record per organisation, the picture uploads it takes, the
 * letter template and the example pictures).
 */
import type { Area, NativeCtx, State, User } from '../core'
import { PERSONAL_TENANT, downloadPath, nativeParam as param } from '../core'
import { chinesePdf, demoPng } from '../models/drive'

export interface Industry {
  id: number
  industryName: string
}

/**
 * One record per certification key. Handlers change the stored object itself, so a later read sees
 * the new status without another `set`.
 */
export interface Certification {
  id: number
  /** 0 not certified, 1 under review, 2 certified, 3 refused. */
  status: 0 | 1 | 2 | 3
  /**
   * A shallow copy of the fields from the last accepted submission; absent until one is accepted.
   */
  submitted?: Record<string, unknown>
}

/**
 * Remembers for whom and for which folder a link was issued, so that a uid can later be checked
 * against both.
 */
interface FixedUpload {
  folder: 'qualification' | 'authenticLetter'
  object: string
  userId: number
}

interface OrgState {
  industries: Industry[]
  /** By organisation; personal accounts each have their own. */
  certifications: Map<string, Certification>
  /** Issued picture upload links by uid. */
  uploads: Map<string, FixedUpload>
  /** The next picture upload link points at a target that refuses the bytes. */
  breakNextUpload: boolean
}

/**
 * The position in this list decides the id: the first entry gets 801, the second 802, and the
 * eleventh 811. Inserting an entry anywhere but at the end shifts the ids after it.
 */
const INDUSTRIES = ['信息技术', '金融', '教育培训', '医疗健康', '制造业', '建筑房产', '批发零售', '文化传媒', '交通物流', '政府机构', '其他']
const ACCOUNT_COUNTS = [50, 200, 500]
const FOLDERS = ['qualification', 'authenticLetter'] as const
// The certificate types each subject allows.
const TYPES_OF_SUBJECT: Record<number, number[]> = { 1: [2, 1], 2: [3, 4], 3: [3, 4], 9: [2, 4] }

export const TEMPLATE_OBJECT = 'organisation/auth-letter-template.pdf'
const exampleObject = (type: number) => `organisation/example-${type}.png`
/**
 * Prefix of both the issued link and the PUT route that refuses the bytes; the two must stay
 * equal.
 */
const BROKEN_UPLOAD = '/__standin/organisation/broken-upload/'

/**
 * The one way to this area's state. The function passed in builds the starting state, and callers
 * then change the returned object in place, as the upload hook does with its flag.
 */
export function organisationOf(s: State): OrgState {
  return s.area<OrgState>('organisation', () => ({
    industries: INDUSTRIES.map((industryName, i) => ({ id: 801 + i, industryName })),
    certifications: new Map(),
    uploads: new Map(),
    breakNextUpload: false,
  }))
}

/**
 * Personal accounts share one tenant id, so they are told apart by user: user 2003 gets "u2003"
 * there, while everyone in organisation 100 shares "t100".
 */
const certKey = (userId: number, tenantId: number) => (tenantId === PERSONAL_TENANT ? `u${userId}` : `t${tenantId}`)

/** The certification of the signed-in organisation (or personal account), made on first ask. */
export function certificationOf(s: State, userId: number, tenantId: number): Certification {
  const st = organisationOf(s)
  const key = certKey(userId, tenantId)
  let c = st.certifications.get(key)
  if (!c) {
    const tenant = s.tenant(tenantId)
    // The tenant's flag is read only when the record is made. After that the status changes on the
    // record alone, and the tenant's flag is not written here.
    c = { id: s.nextId(), status: tenant?.enterpriseAutherized ? 2 : 0 }
    st.certifications.set(key, c)
  }
  return c
}

/**
 * Notes a breach of the contract in the state without ending the call. The caller decides whether
 * to fail as well.
 */
function violation(s: State, url: string, reason: string) {
  s.violations.push({ method: 'POST', url, reason })
}

/**
 * Anything that is not a string becomes empty text, so a missing field and one of the wrong type
 * are handled alike by the checks that follow.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')
const blank = (v: unknown) => text(v).trim() === ''

// What a cleaned name may hold: letters, digits, CJK ideographs, ASCII punctuation but "!" and
// "`", and a few full-width marks; no blank at all.
const CLEAN_NAME = /^[0-9A-Za-z\u4e00-\u9fa5"#$%&'()*+,\-./:;<=>?@[\\\]^_{|}~！￥…（）—【】‘；：“”，。、？·]+$/

/** Creates an organisation owned by the user, who becomes its first member. */
export function createOrganisation(s: State, user: User, name: string) {
  // One above the highest existing id, so tenants 1 and 100 would give 101. There must already be
  // at least one tenant, because `Math.max` of nothing is -Infinity.
  const id = Math.max(...s.tenants.map((t) => t.id)) + 1
  s.tenants.push({ id, name, isPerson: false, enterpriseAutherized: false, ownerUserId: user.id, depts: [], members: [{ userId: user.id, deptId: 0 }] })
  // Membership is kept on both sides, in the tenant's `members` and in the user's `tenantIds`.
  // `switchOrg` checks the latter, so without this line the owner could not enter the new
  // organisation.
  user.tenantIds.push(id)
  return s.tenant(id)!
}

/**
 * A uid counts only if it was issued here, for this folder and this user, and its object is in the
 * state's uploads. Two different collections are asked: this area's links by uid, then `s.uploads`
 * by object name. An issued link alone is therefore not enough.
 */
function uploaded(s: State, uid: unknown, folder: FixedUpload['folder'], userId: number): boolean {
  const u = organisationOf(s).uploads.get(text(uid))
  return !!u && u.folder === folder && u.userId === userId && s.uploads.has(u.object)
}

/**
 * Relies on a session being present; the assertion does not check it.
 */
const me = (ctx: NativeCtx) => ({ userId: ctx.session!.userId, tenantId: ctx.session!.tenantId })

const area: Area = {
  name: 'organisation',
  seed(s) {
    organisationOf(s)
    s.putBlob(
      TEMPLATE_OBJECT,
      chinesePdf('组织认证公函（模板）', ['朔屿：', '兹证明本组织申请朔屿组织认证，所提交的资质信息真实有效。', '组织名称：', '统一社会信用代码：', '（加盖公章）', '这是本地演示环境中的模板。']),
      'application/pdf',
      { public: true },
    )
    // The position gives the picture's type, so these four become example-1 to example-4.
    // `showExamplePic` lists the same four types, and both must change together.
    const colours: [number, number, number][] = [
      [47, 81, 255],
      [255, 100, 48],
      [75, 107, 153],
      [60, 170, 110],
    ]
    // the template and the example pictures are the same for everyone, at lasting addresses
    colours.forEach((c, i) => s.putBlob(exampleObject(i + 1), demoPng(c, 240), 'image/png', { public: true }))
  },
  register(r) {
    r.api({
      method: 'GET',
      path: 'system/industry/list',
      // Copies each entry, so the reply does not hold the stored objects.
      handler: ({ state, ok }) => ok(organisationOf(state).industries.map((x) => ({ ...x }))),
    })

    r.api({
      method: 'POST',
      path: 'system/tenant/new_app_enterprise1',
      body: ['industryId', 'name', 'accountCount'],
      // Separates two kinds of refusal. Input that breaks the contract is recorded, one violation
      // for each problem, and answered with 400; a name already taken is an ordinary answer with
      // code 1 and leaves no violation.
      handler: ({ state, user, body, ok, fail }) => {
        const url = '/admin-api/system/tenant/new_app_enterprise1'
        const name = text(body.name)
        const problems: string[] = []
        // Compared as text, so both 801 and "801" are found.
        if (!organisationOf(state).industries.some((i) => String(i.id) === String(body.industryId))) problems.push(`unknown industryId ${JSON.stringify(body.industryId)}`)
        // `includes` compares strictly, so 50 passes and the text "50" does not.
        if (!ACCOUNT_COUNTS.includes(body.accountCount)) problems.push(`accountCount must be 50, 200 or 500, got ${JSON.stringify(body.accountCount)}`)
        // The pattern needs at least one character, so an empty or non-text name fails here too.
        if (!CLEAN_NAME.test(name)) problems.push('name must be cleaned of blanks and other characters before it is sent')
        if (problems.length) {
          for (const p of problems) violation(state, url, p)
          return fail(400, 'contract: ' + problems.join('; '))
        }
        // Only organisations are compared, and only by exact name; a personal tenant with the same
        // name does not block it.
        if (state.tenants.some((t) => !t.isPerson && t.name === name)) return fail(1, '该企业名称已被使用')
        const tenant = createOrganisation(state, user!, name)
        // The industry and the account count are only echoed; the tenant does not keep them.
        return ok({ tenantId: tenant.id, tenantName: tenant.name, industryId: body.industryId, accountCount: body.accountCount })
      },
    })

    // args: the creation reply's data; the native part signs the user into the new organisation
    r.native({
      module: 'DataNetModule',
      op: 'switchOrg',
      handler: (ctx) => {
        const data = param(ctx)
        const tenant = ctx.state.tenant(String(data.tenantId ?? ''))
        const user = ctx.user!
        // An unknown organisation and one the user does not belong to get the same answer.
        if (!tenant || !user.tenantIds.includes(tenant.id)) return ctx.fail(1, '切换组织失败')
        // Opens an additional session for the new tenant. The caller moves over by using the
        // returned token, and the session it called with is not changed here.
        const s = ctx.state.createSession(user.id, tenant.id)
        return ctx.ok({ userId: s.userId, tenantId: s.tenantId, accessToken: s.accessToken })
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'getBusinessAuthInfo',
      handler: (ctx) => {
        const { userId, tenantId } = me(ctx)
        // Reading also creates the record, so the id handed out here is the one
        // `updateBusinessAuth` expects back.
        const c = certificationOf(ctx.state, userId, tenantId)
        return ctx.ok({ id: c.id, status: c.status, userNickname: ctx.user!.nickname })
      },
    })

    r.native({
      module: 'DataNetModule',
      op: 'updateBusinessAuth',
      handler: (ctx) => {
        const { userId, tenantId } = me(ctx)
        const c = certificationOf(ctx.state, userId, tenantId)
        const f = param(ctx)
        const url = '/native/DataNetModule/updateBusinessAuth'
        // The id must be the decimal text: for record 7, "7" passes and the number 7 is recorded
        // and refused.
        if (typeof f.id !== 'string' || f.id !== String(c.id)) {
          violation(ctx.state, url, `id must be the certification record's id as text, got ${JSON.stringify(f.id)}`)
          return ctx.fail(400, '认证记录不存在')
        }
        // These fields are recorded when present, whatever their value, but they do not stop the
        // submission.
        for (const k of ['enterpriseTypeText', 'qualificationTypeText', 'certificateQualificationUrl', 'officialLetterUrl'])
          if (k in f) violation(ctx.state, url, `${k} is not sent`)
        // Status 0 and 3 go on, so a refused certification can be submitted again.
        if (c.status === 1 || c.status === 2) return ctx.fail(1, '认证资料已提交，请勿重复提交')
        if (blank(f.enterpriseName) || blank(f.unifiedCreditCode)) return ctx.fail(1, '请填写企业名称和统一信用代码')
        // A missing or unknown subject finds no list and gets the same message as a wrong type.
        // Subject 1 with type 2 passes; subject 2 with type 1 does not.
        const allowed = TYPES_OF_SUBJECT[Number(f.enterpriseType)]
        if (!allowed || !allowed.includes(Number(f.certificateQualificationType))) return ctx.fail(1, '请选择资质证件类型')
        if (!uploaded(ctx.state, f.certificateQualificationUid, 'qualification', userId)) return ctx.fail(1, '资质证件照片未上传')
        if (!uploaded(ctx.state, f.officialLetterUid, 'authenticLetter', userId)) return ctx.fail(1, '认证公函照片未上传')
        // Reached only after every check, so a refused submission leaves the status and the
        // earlier fields as they were.
        c.status = 1
        c.submitted = { ...f }
        return ctx.ok(true)
      },
    })

    r.native({ module: 'DataNetModule', op: 'getAuthTemplate', handler: (ctx) => ctx.ok(downloadPath(TEMPLATE_OBJECT)) })

    r.native({
      module: 'ShareToolModule',
      op: 'showExamplePic',
      handler: (ctx) => {
        const type = Number(ctx.args[0])
        return [1, 2, 3, 4].includes(type) ? ctx.ok(downloadPath(exampleObject(type))) : ctx.fail(404, '示例不存在')
      },
    })

    // args: {fileName, filePath: the folder}; the answer's uid and uploadUrl come at the top level
    r.native({
      module: 'DataNetModule',
      op: 'uploadLinkFixedRoute',
      handler: (ctx) => {
        const a = param(ctx)
        // `find` returns the matching literal, which gives `folder` the narrow type that the
        // upload record needs, or undefined for any other path.
        const folder = FOLDERS.find((x) => x === a.filePath)
        const fileName = text(a.fileName)
        if (!folder || !fileName) {
          violation(ctx.state, '/native/DataNetModule/uploadLinkFixedRoute', `needs fileName and filePath "qualification" or "authenticLetter", got ${JSON.stringify(a)}`)
          return { code: 400, msg: '参数错误' }
        }
        const st = organisationOf(ctx.state)
        const uid = `cert-${ctx.state.nextId()}`
        // Slashes and backslashes in the name become "_", so "a/b.png" ends as "a_b.png" and
        // cannot add levels to the path. The uid keeps equal file names apart.
        const object = `certification/${folder}/${uid}/${fileName.replace(/[\\/]/g, '_')}`
        st.uploads.set(uid, { folder, object, userId: ctx.session!.userId })
        const broken = st.breakNextUpload
        // Cleared as soon as it is read, so one call of the hook spoils one link. A request
        // refused above returns earlier and does not use it up.
        st.breakNextUpload = false
        // A broken link still has its uid in `st.uploads`, but its target stores nothing, so that
        // uid does not pass `uploaded`. Encoding the object turns its slashes into %2F and keeps
        // it one path segment.
        return { code: 0, msg: '', uid, uploadUrl: broken ? BROKEN_UPLOAD + encodeURIComponent(object) : ctx.state.uploadUrl(object) }
      },
    })

    r.raw((app, state) => {
      // A target that takes the bytes and refuses them (the failing upload of a hook).
      void app.register(async (scope) => {
        // Parsers belong to the scope they are set in, so replacing them here leaves the other
        // routes of the app as they are.
        scope.removeAllContentTypeParsers()
        scope.addContentTypeParser('*', (_req, payload, done) => {
          // The bytes have to be drained: a stream that nobody reads does not reach "end", `done`
          // would not be called, and the request would hang instead of getting its 500.
          payload.resume()
          payload.on('end', () => done(null, null))
        })
        scope.put(BROKEN_UPLOAD + '*', async (_req, rep) => rep.code(500).send({ code: 500, msg: '上传失败', data: null }))
      })
      app.post('/__standin/organisation/break-next-upload', async () => {
        organisationOf(state).breakNextUpload = true
        return { code: 0, msg: '', data: null }
      })
      // {userId, tenantId, status}: the service's verdict on a submitted certification
      app.post('/__standin/organisation/certification', async (req) => {
        const b = (req.body ?? {}) as { userId?: unknown; tenantId?: unknown; status?: unknown }
        const status = Number(b.status)
        // A missing or non-numeric status becomes NaN, which is not in the list.
        if (![0, 1, 2, 3].includes(status)) return { code: 400, msg: 'status must be 0 to 3', data: null }
        // Without a tenant the personal account is meant. The record is made if it does not exist
        // yet, so a verdict can be set before anything was submitted.
        certificationOf(state, Number(b.userId), Number(b.tenantId ?? PERSONAL_TENANT)).status = status as Certification['status']
        return { code: 0, msg: '', data: null }
      })
    })
  },
}

export default area
