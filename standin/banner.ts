import type { Standin } from './core'

/** What `npm start` prints: where the app is, the demo accounts, and how to sign in or register. */
export function bannerLines(s: Standin): string[] {
  const personal = s.state.demoUser('personal')
  return [
    `stand-in service and app: ${s.url}`,
    '',
    'demo accounts:',
    ...s.state.users
      .filter((u) => u.demo)
      .map((u) => {
        const tenants = s.state.tenantsOf(u.id).map((t) => `${t.name} (${t.id})`).join(', ')
        return `  ${u.demo?.padEnd(8)} ${u.nickname}  ${u.mobile}  ${tenants}`
      }),
    '',
    // The stand-in's own demo settings, printed here only.
    `sign in with a demo mobile and the SMS code ${s.state.smsCode} (STANDIN_SMS_CODE),`,
    `or with the password ${s.state.password} (STANDIN_PASSWORD).`,
    `register a new account (any unused mobile, the same SMS code) with the invitation code ${personal.inviteCode} (${personal.nickname}'s).`,
  ]
}
