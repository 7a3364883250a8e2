// Command line: npm run simulator -- --main-port P --info-port Q --db FILE|:memory: [--reset] [--host H] [--dev]
import { parseArgs } from 'node:util'
import { DEFAULT_DB_FILE, startSimulator } from './simulator'

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--${name} must be a port number from 0 to 65535`)
  return n
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'main-port': { type: 'string' },
      'info-port': { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean', default: false },
      host: { type: 'string' },
      'wechat-app-id': { type: 'string' },
      quiet: { type: 'boolean', default: false },
      dev: { type: 'boolean', default: false },
      'cors-origin': { type: 'string', multiple: true },
    },
  })
  const simulator = await startSimulator({
    mainPort: port(values['main-port'], 8080, 'main-port'),
    infoPort: port(values['info-port'], 8081, 'info-port'),
    db: values.db ?? DEFAULT_DB_FILE,
    reset: values.reset,
    host: values.host ?? '127.0.0.1',
    wechatAppId: values['wechat-app-id'] ?? process.env.VITE_WECHAT_APP_ID,
    dev: values.dev,
    corsOrigins: values['cors-origin'] ?? [],
    log: values.quiet ? undefined : (line) => process.stderr.write(`${line}\n`),
  })
  // other scripts wait for the stdout line, exactly as it is written here
  process.stderr.write(
    values.dev
      ? 'simulator: development operations on: /dev/reset, /dev/wechat/order and /dev/wechat/confirm take no token\n'
      : 'simulator: development operations off (start with --dev to serve /dev/reset and /dev/wechat/*)\n',
  )
  process.stdout.write(`SIMULATOR READY main=${simulator.mainPort} info=${simulator.infoPort}\n`)
  const stop = (): void => {
    simulator.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  process.stderr.write(`simulator: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
