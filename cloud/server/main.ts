import { resolve } from 'node:path'
import { buildCloud, DEFAULT_PORTS } from './build'
import { DEFAULT_ALLOWED_ORIGINS } from './cors'
import { DEFAULT_DEMO_PASSWORD } from './seed/demo-hospital'

// Settings come from the environment so that the desktop host, a hospital server and tests start the same program.
function port(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number`)
  return value
}

const dataFolder = resolve(process.env.BREVANTO_CLOUD_DATA ?? 'cloud-data')
const host = process.env.BREVANTO_CLOUD_HOST || '127.0.0.1'
const synchronous = process.env.BREVANTO_CLOUD_SYNCHRONOUS === 'normal' ? 'normal' : 'full'
const origins = process.env.BREVANTO_CLOUD_ORIGINS?.split(',')
  .map((origin) => origin.trim())
  .filter(Boolean)

const cloud = await buildCloud({
  dataFolder,
  host,
  publicHost: process.env.BREVANTO_CLOUD_PUBLIC_HOST || undefined,
  ports: {
    auth: port('BREVANTO_CLOUD_AUTH_PORT', DEFAULT_PORTS.auth),
    database: port('BREVANTO_CLOUD_DATABASE_PORT', DEFAULT_PORTS.database),
    functions: port('BREVANTO_CLOUD_FUNCTIONS_PORT', DEFAULT_PORTS.functions),
    files: port('BREVANTO_CLOUD_FILES_PORT', DEFAULT_PORTS.files),
  },
  allowedOrigins: origins && origins.length > 0 ? origins : DEFAULT_ALLOWED_ORIGINS,
  synchronous,
  auth: { smtpUrl: process.env.BREVANTO_SMTP_URL || undefined, mailFrom: process.env.BREVANTO_MAIL_FROM || undefined },
  logger: { level: process.env.BREVANTO_CLOUD_LOG_LEVEL || 'info' },
  // The embedded cloud (npm start) turns this on: an empty database gets the demo hospital.
  demo:
    process.env.BREVANTO_DEMO === '1'
      ? { password: process.env.BREVANTO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD }
      : undefined,
})
await cloud.listen()
// The line the desktop host and the durability test wait for before they connect.
process.stdout.write(
  JSON.stringify({
    ready: true,
    database: cloud.context.origin('database'),
    auth: cloud.context.origin('auth'),
    files: cloud.context.origin('files'),
    functions: cloud.context.origin('functions'),
  }) + '\n',
)

let isStopping = false
async function stop() {
  if (isStopping) return
  isStopping = true
  await cloud.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
