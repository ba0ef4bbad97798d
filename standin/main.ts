import { bannerLines } from './banner'
import { createStandin } from './core'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

const s = await createStandin({ port, host, distDir: 'dist' })
console.log(bannerLines(s).join('\n'))

const stop = () => void s.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
