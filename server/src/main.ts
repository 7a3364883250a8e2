// Command line: npm run simulator -- --main-port P --info-port Q --db FILE|:memory: [--reset] [--host H] [--dev]
//   [--wechat-notify-delay MS|never]
import { parseArgs } from 'node:util'
import { NOTIFY_DELAY_RULE, type NotifyDelay, parseNotifyDelay } from './domain/wechat_notice'
import { DEFAULT_DB_FILE, startSimulator } from './simulator'

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`--${name} must be a port number from 0 to 65535`)
  return n
}

function notifyDelay(value: string | undefined): NotifyDelay {
  if (value === undefined) return 0
  const delay = parseNotifyDelay(value)
  if (delay === null) throw new Error(`--wechat-notify-delay ${value}: must be ${NOTIFY_DELAY_RULE}`)
  return delay
}

const delayText = (delay: NotifyDelay): string =>
  delay === 'never' ? 'never comes' : delay === 0 ? 'comes with the confirm' : `comes ${delay} ms after the confirm`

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
      'wechat-notify-delay': { type: 'string' },
    },
  })
  const wechatNotifyDelayMs = notifyDelay(values['wechat-notify-delay'])
  const simulator = await startSimulator({
    mainPort: port(values['main-port'], 8080, 'main-port'),
    infoPort: port(values['info-port'], 8081, 'info-port'),
    db: values.db ?? DEFAULT_DB_FILE,
    reset: values.reset,
    host: values.host ?? '127.0.0.1',
    wechatAppId: values['wechat-app-id'] ?? process.env.VITE_WECHAT_APP_ID,
    dev: values.dev,
    wechatNotifyDelayMs,
    corsOrigins: values['cors-origin'] ?? [],
    log: values.quiet ? undefined : (line) => process.stderr.write(`${line}\n`),
  })
  // other scripts wait for the stdout line, exactly as it is written here
  process.stderr.write(
    values.dev
      ? 'simulator: development operations on: /dev/reset, /dev/wechat/order, /dev/wechat/confirm, ' +
          '/dev/wechat/notify-delay, /dev/repair/advance and /dev/delay take no token; ' +
          `WeChat's payment notice ${delayText(wechatNotifyDelayMs)}\n`
      : 'simulator: development operations off (start with --dev to serve /dev/reset, /dev/wechat/*, ' +
          '/dev/repair/advance and /dev/delay)\n',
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
