import { SERVICE_PATH_PREFIXES } from '../client/service-paths'
import type { ServiceName } from './service-context'

/** The path on which the service answers monitoring, outside every service's prefix. */
export const HEALTH_PATH = '/healthz'

/** Which service a request to the single address is for, and the address as that service knows it. */
export type SingleOriginRoute = { service: ServiceName; url: string } | null

const PREFIXES = Object.entries(SERVICE_PATH_PREFIXES) as Array<[ServiceName, string]>

/**
 * Routes a request target of the one-address form: `/auth/...`, `/db/...`, `/functions/...` and `/files/...` go to
 * their service without the prefix (its query kept); `/healthz` goes to the database service, which knows the
 * database's state. Prefixes are matched exactly and before any decoding, so an encoded or differently cased
 * prefix reaches no service. Anything else is null.
 */
export function routeSingleOrigin(target: string): SingleOriginRoute {
  const queryAt = target.indexOf('?')
  const path = queryAt === -1 ? target : target.slice(0, queryAt)
  if (path === HEALTH_PATH) return { service: 'database', url: target }
  for (const [service, prefix] of PREFIXES) {
    if (path === prefix || path.startsWith(`${prefix}/`)) {
      const rest = target.slice(prefix.length)
      return { service, url: rest.startsWith('/') ? rest : `/${rest}` }
    }
  }
  return null
}
