import { timingSafeEqual } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { loadOrCreateSecretFile } from '../auth/secret-file'
import { CloudError } from '../errors'
import { OPERATOR_COMMANDS, type CommandOptions, type OperatorDeps } from './operator-commands'

/** The operator secret and the running service's address, for the command line on the same computer. */
export const OPERATOR_SECRET_FILE = join('auth', 'operator-secret')
export const OPERATOR_ENDPOINT_FILE = join('auth', 'operator-endpoint.json')

export interface OperatorRoutesOptions {
  readonly deps: OperatorDeps
  readonly dataFolder: string
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

const commandBody = {
  type: 'object',
  required: ['options'],
  properties: {
    options: { type: 'object', additionalProperties: { anyOf: [{ type: 'string' }, { type: 'boolean' }] } },
    password: { type: 'string', maxLength: 1024 },
  },
} as const

function isSameComputer(request: FastifyRequest): boolean {
  const remote = request.socket.remoteAddress ?? ''
  return LOOPBACK.has(remote) || remote === request.socket.localAddress
}

/**
 * The operator's commands run inside a running service, so that their changes reach live listeners at once
 * (a suspension signs the hospital's users out, say). Only from this computer, only with the secret that the
 * data folder's owner can read. The endpoint's address is written to the data folder while the service listens.
 */
export async function operatorRoutes(app: FastifyInstance, { deps, dataFolder }: OperatorRoutesOptions) {
  const secret = Buffer.from(loadOrCreateSecretFile(dataFolder, OPERATOR_SECRET_FILE))
  const expected = Buffer.from(`Operator ${secret.toString('base64url')}`)
  const endpointFile = join(dataFolder, OPERATOR_ENDPOINT_FILE)

  app.post<{ Params: { command: string }; Body: { options: CommandOptions; password?: string } }>(
    '/v1/auth/operator/:command',
    { schema: { body: commandBody } },
    async (request) => {
      const given = Buffer.from(request.headers.authorization ?? '')
      const hasSecret = given.length === expected.length && timingSafeEqual(given, expected)
      if (!isSameComputer(request) || !hasSecret) throw new CloudError('permission-denied', 'Not an operator')
      const command = Object.hasOwn(OPERATOR_COMMANDS, request.params.command)
        ? OPERATOR_COMMANDS[request.params.command]
        : undefined
      if (!command) throw new CloudError('not-found', 'No such command')
      request.log.info({ command: request.params.command }, 'operator command')
      return { output: await command.run(deps, request.body.options, request.body.password) }
    },
  )

  // What this service wrote, so that a second service on the same folder that fails to start leaves it alone.
  let written: string | undefined
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (!address || typeof address !== 'object') return
    const host = address.address === '0.0.0.0' || address.address === '::' ? '127.0.0.1' : address.address
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
    mkdirSync(dirname(endpointFile), { recursive: true, mode: 0o700 })
    written = JSON.stringify({ url, pid: process.pid }) + '\n'
    writeFileSync(endpointFile, written, { mode: 0o600 })
  })
  app.addHook('onClose', async () => {
    if (written !== undefined && existsSync(endpointFile) && readFileSync(endpointFile, 'utf8') === written) {
      rmSync(endpointFile, { force: true })
    }
  })
}
