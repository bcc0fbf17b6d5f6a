// npm run dev: the stand-in service on 8080 (or PORT) and Vite on 5173 in front of it, with every
// path of the service passed through, so the app runs on one origin as it does under npm start.
import { parseArgs } from 'node:util'
import { createServer } from 'vite'
import { DEMO_ACCOUNTS } from '../server/seed/demo-accounts'
import { startServer } from '../server/start'

const { values } = parseArgs({
  options: {
    data: { type: 'string' },
    reset: { type: 'boolean', default: false },
    'version-file-version': { type: 'string' },
  },
})

/** Everything the app asks of its origin other than its own code. */
const SERVICE_PATHS = [
  '/api',
  '/Uploads',
  '/MApiv20.asmx',
  '/Version.html',
  '/ICON.png',
  '/appdownload.html',
  '/ios-download.html',
  '/AppShare_NewsView.html',
  '/agreement.html',
  '/h5.html',
  '/booking.html',
  '/media',
  '/tiles',
]

const service = await startServer({
  port: Number(process.env.PORT ?? 8080),
  dataDir: values.data,
  reset: values.reset,
  version: values['version-file-version'],
  distDir: null,
})

const vite = await createServer({
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    proxy: Object.fromEntries(SERVICE_PATHS.map((path) => [path, { target: service.url, changeOrigin: false }])),
  },
})
await vite.listen()

const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
console.log(
  [
    '',
    `Velmora小镇 (dev): ${appUrl}`,
    `  service behind it: ${service.url}/  (data: ${service.ctx.dataDir})`,
    `  demo accounts: ${DEMO_ACCOUNTS.map((a) => `${a.phone} / ${a.password} (${a.role})`).join('; ')}`,
    '  SMS codes are printed below as "[sms] code for <phone>: <code>"',
    '',
  ].join('\n'),
)

const stop = async () => {
  await vite.close()
  await service.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
