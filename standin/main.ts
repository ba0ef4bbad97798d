import { createStandin } from './core'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

const s = await createStandin({ port, host, distDir: 'dist' })
const lines = [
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
]
console.log(lines.join('\n'))

const stop = () => void s.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
