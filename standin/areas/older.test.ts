// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../core'
import { idCardChecks, publishUpdate } from './older'

let s: Standin
const tokens: Record<string, string> = {}

beforeAll(async () => {
  s = await createStandin({ port: 0, distDir: null, quiet: true })
})
afterAll(() => s.close())
beforeEach(() => {
  s.reset()
  // Sessions are created after the reset because they belong to the state being reset; the tokens
  // of the previous test are overwritten here.
  for (const who of ['personal', 'owner', 'member'] as const) tokens[who] = s.state.createSession(s.state.demoUser(who).id).accessToken
})

/**
 * The remaining arguments are sent as the `args` array, so an operation receives its parameter as
 * the first element, whether an object, a number or a plain path.
 */
async function native(who: 'personal' | 'owner' | 'member', op: string, ...args: unknown[]) {
  // Of the operations called in these tests, receivedFileUrl is the one registered under
  // ShareToolModule.
  const module = ['receivedFileUrl'].includes(op) ? 'ShareToolModule' : 'DataNetModule'
  const res = await s.app.inject({
    method: 'POST',
    url: `/native/${module}/${op}`,
    headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + tokens[who] },
    payload: JSON.stringify({ args }),
  })
  return res.json() as { code: number; msg?: string; data?: any; [k: string]: unknown }
}

describe('older home records', () => {
  it('pages the share records by the page the client asks for', async () => {
    const p1 = await native('personal', 'getShareList', { pageNo: 1, pageSize: 50 })
    const p2 = await native('personal', 'getShareList', { pageNo: 2, pageSize: 50 })
    // The personal user is seeded with 57 shares, so pages of 50 hold 50 and then 7.
    expect([p1.data.records.length, p2.data.records.length]).toEqual([50, 7])
    // Counting distinct ids shows that the two pages neither overlap nor skip a record.
    expect(new Set([...p1.data.records, ...p2.data.records].map((r: { id: number }) => r.id)).size).toBe(57)
    expect((await native('personal', 'getShareList', { pageNo: 0 })).code).not.toBe(0)
  })

  it('deletes only existing records of the caller, by id', async () => {
    const [first] = (await native('personal', 'getShareList', { pageNo: 1, pageSize: 50 })).data.records
    // Ids come from one counter for all users, so the member's own list cannot contain this one
    // and the call is refused.
    expect((await native('member', 'rmShareRecord', { ids: [first.id] })).code).not.toBe(0)
    expect((await native('personal', 'rmShareRecord', { ids: [first.id] })).code).toBe(0)
    // Repeating the deletion fails, as the id is no longer in the caller's list.
    expect((await native('personal', 'rmShareRecord', { ids: [first.id] })).code).not.toBe(0)
    const after = (await native('personal', 'getShareList', { pageNo: 1, pageSize: 50 })).data.records
    expect(after.map((r: { id: number }) => r.id)).not.toContain(first.id)
  })

  it('switches the mode only for an account with an organisation; the profile follows', async () => {
    // Mode 1 needs membership of a tenant other than 1, while mode 0 has no such condition.
    expect((await native('personal', 'switchMode', { newMode: 1 })).code).not.toBe(0)
    expect((await native('owner', 'switchMode', { newMode: 0 })).code).toBe(0)
    expect((await native('owner', 'getPersonInfo')).data.newMode).toBe(0)
  })

  it('verifies a real name only with a valid identity number, and remembers it', async () => {
    // This number has the right length but ends in 1 where the first 17 digits call for X.
    expect((await native('member', 'realNameAuthentication', { realName: '陈晓雨', identityCard: '110105194912310021' })).code).not.toBe(0)
    expect((await native('member', 'judgeAuthentication')).data).toBe(false)
    expect((await native('member', 'realNameAuthentication', { realName: '陈晓雨', identityCard: '11010519491231002x' })).code).toBe(0)
    expect((await native('member', 'judgeAuthentication')).data).toBe(true)
  })

  // The cases cover both spellings of the X, a wrong check digit and a number of only 16 digits.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['1101051949123100', false],
  ])('identity number %s checks: %s', (id, ok) => expect(idCardChecks(id)).toBe(ok))

  it('offers a newer package only above the running version', async () => {
    expect((await native('personal', 'getResourceVersionNum', 100)).data).toBe('')
    publishUpdate(s.state, { version: 200, signature: 'c2ln' })
    expect(await native('personal', 'getResourceVersionNum', 100)).toMatchObject({ code: 0, data: '/__download/older/app-update.wgt', signature: 'c2ln' })
    // An equal version is not newer, so 200 against 200 offers nothing, unlike 200 against 100.
    expect((await native('personal', 'getResourceVersionNum', 200)).data).toBe('')
    // Fetched without a token, which works because the package is stored as a public blob.
    expect((await s.app.inject({ method: 'GET', url: '/__download/older/app-update.wgt' })).statusCode).toBe(200)
  })

  it('serves received files that exist and refuses the missing one', async () => {
    const list = (await native('member', 'getSharedList', { pageNo: 1, pageSize: 50 })).data.list
    expect((await native('member', 'receivedFileUrl', list[0].recordFilePath)).code).toBe(0)
    // Relies on the seeding order: the first record has a stored file, while the fourth has a path
    // but no file behind it.
    expect((await native('member', 'receivedFileUrl', list[3].recordFilePath)).code).toBe(404)
  })
})
