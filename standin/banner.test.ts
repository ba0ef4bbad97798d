// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { bannerLines } from './banner'
import { PROJECT_ROOT } from './core'
import { personalStandin } from './testing'

const { ctx, native } = personalStandin()

describe('the start banner', () => {
  // A new user could not register: an invitation code is required, and npm start printed none.
  it('names an invitation code that registration accepts, and the README names the same', async () => {
    const text = bannerLines(ctx.s).join('\n')
    // The capture runs to the next blank, so the banner must keep a space between the code and the
    // bracketed nickname after it.
    const code = /invitation code (\S+)/.exec(text)?.[1]
    expect(code).toBeTruthy()
    // Registration needs a mobile that no account uses yet, so this must differ from the seeded
    // ones.
    const mobile = '13912345678'
    await native('DataNetModule', 'sendSMSCode', [{ mobile, scene: 1 }])
    const r = await native('DataNetModule', 'codeVerification', [{ mobile, code: ctx.s.state.smsCode, inviteCode: code }])
    expect(r.code).toBe(0)
    // The backticks are part of the match. A changed invitation code has to be changed in the
    // README too.
    expect(readFileSync(join(PROJECT_ROOT, 'README.md'), 'utf8')).toContain(`invitation code \`${code}\``)
  })

  it('names the demo accounts and the SMS code', () => {
    const text = bannerLines(ctx.s).join('\n')
    for (const who of ['personal', 'owner', 'member'] as const) expect(text).toContain(ctx.s.state.demoUser(who).mobile)
    expect(text).toContain(`SMS code ${ctx.s.state.smsCode}`)
  })
})
