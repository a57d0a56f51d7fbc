import type { FastifyInstance } from 'fastify'
import { verifyBearer } from '../auth/auth-routes'
import { callAccountFunction, type AccountFunctionsDeps, type FunctionCaller } from './account-functions'

export type FunctionRoutesOptions = AccountFunctionsDeps

const callBody = {
  type: 'object',
  required: ['data'],
  properties: { data: { type: 'object' } },
} as const

/** The functions listener: `POST /v1/functions/<name>` with `{ data }`, answered with `{ result }`. */
export async function functionRoutes(app: FastifyInstance, deps: FunctionRoutesOptions) {
  app.post<{ Params: { name: string }; Body: { data: Record<string, unknown> } }>(
    '/v1/functions/:name',
    { schema: { body: callBody }, bodyLimit: 64 * 1024 },
    async (request) => {
      // A missing or bad token is the functions' own first refusal, so it is judged with the others.
      const caller: FunctionCaller = await verifyBearer(deps.auth, request).catch(() => null)
      const result = await callAccountFunction(deps, request.params.name, caller, request.body.data)
      return { result: result ?? null }
    },
  )
}
