// npm run serve [-- --port 8080 --data ./data --reset --version-file-version 1.3.0 --oss-secret …]
import { heapBounded } from './heap'
import { parseArgs } from 'node:util'
import { DEMO_ACCOUNTS, DEMO_QQ_ID, DEMO_WEIXIN_ID } from './seed/demo-accounts'
import { DEFAULT_VERSION, startServer } from './start'

// The function is declared further down but hoisted, so it can be called here. When heapBounded()
// returns false this process serves nothing and only waits for its child.
if (heapBounded()) await serveTown()

async function serveTown(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      reset: { type: 'boolean', default: false },
      'version-file-version': { type: 'string' },
      dist: { type: 'string' },
      'oss-secret': { type: 'string' },
    },
  })

  // The flag wins over PORT, and PORT over 8080. A text such as "80a" becomes NaN, which the
  // integer check below turns into exit code 2.
  const port = Number(values.port ?? process.env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port: not a port number: ${values.port ?? process.env.PORT}`)
    process.exit(2)
  }

  const server = await startServer({
    port,
    dataDir: values.data,
    reset: values.reset,
    version: values['version-file-version'] ?? DEFAULT_VERSION,
    distDir: values.dist,
    ossSecret: values['oss-secret'],
  })

  // Paths and version are taken from the running server, not from the flags, which may have been
  // left out.
  const lines = [
    '',
    `Velmora小镇 stand-in service: ${server.url}/`,
    `  data folder: ${server.ctx.dataDir}`,
    `  process id: ${process.pid}`,
    `  app: ${server.ctx.distDir ? server.ctx.distDir : 'not built (run npm run build, or npm start)'}`,
    `  /Version.html answers ${server.ctx.version}`,
    '  demo accounts (phone / password):',
    ...DEMO_ACCOUNTS.map((a) => `    ${a.phone} / ${a.password}   ${a.role}`),
    `    WeChat id bound to 13800000002: ${DEMO_WEIXIN_ID}`,
    `    QQ id bound to 13800000004: ${DEMO_QQ_ID}`,
    '  SMS codes are not sent: they are printed in this log as "[sms] code for <phone>: <code>"',
    '',
  ]
  console.log(lines.join('\n'))

  // The exit waits for close() to finish. In a child started by heapBounded() the parent passes
  // these signals on and then ends with the child's code.
  const stop = () => void server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
