import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../service-context'
import { createAccountStore, type AccountStore } from './account-store'
import { authRoutes } from './auth-routes'
import { createAuthService, type AuthService, type AuthServiceOptions } from './auth-service'
import { createMailer, type Mailer } from './mailer'
import { createIdTokens, loadOrCreateTokenKey, type IdTokens, type VerifiedIdToken } from './tokens'

/** What the authentication part gives the rest of the cloud. */
export interface AuthSetup {
  /** Verifies the ID token of a signed-in, enabled account; throws CloudError('unauthenticated'). */
  verifyIdToken(token: string): Promise<VerifiedIdToken>
  readonly tokens: IdTokens
  readonly accounts: AccountStore
  /** Sign-in, sessions, reset and the account administration used by the functions and the command line. */
  readonly service: AuthService
  /** Registers the authentication endpoints on the authentication service. */
  authRoutes(app: FastifyInstance): Promise<void>
}

export interface AuthSettings {
  /** SMTP address for reset messages; without it they are written to `<data folder>/outbox/`. */
  readonly smtpUrl?: string
  readonly mailFrom?: string
  /** Where the reset link points; by default the reset page of this authentication service. */
  readonly resetPageUrl?: string
  readonly limits?: AuthServiceOptions['limits']
  /** Replaces the mail sending (tests). */
  readonly mailer?: Mailer
  /** scrypt's N for new hashes; only tests lower it, to run quickly. */
  readonly passwordCost?: number
}

export function setUpAuth(context: ServiceContext, settings: AuthSettings = {}): AuthSetup {
  const accounts = createAccountStore(context.storage)
  const tokens = createIdTokens({
    key: loadOrCreateTokenKey(context.dataFolder),
    now: context.now,
    accountState: (uid) => {
      const account = accounts.findByUid(uid)
      return account ? { disabled: account.disabled, tokensValidAfter: account.tokensValidAfter } : null
    },
  })
  const mailer =
    settings.mailer ??
    createMailer({
      smtpUrl: settings.smtpUrl,
      from: settings.mailFrom ?? 'Brevanto <no-reply@brevanto.local>',
      outboxFolder: join(context.dataFolder, 'outbox'),
      now: context.now,
      onOutboxFile: (fileName) => context.logger.info({ fileName }, 'reset message written to the outbox'),
      onSendFailure: (code) => context.logger.warn({ code }, 'reset message not sent'),
    })
  const service = createAuthService({
    store: accounts,
    tokens,
    mailer,
    now: context.now,
    newUid: context.newId,
    limits: settings.limits,
    passwordCost: settings.passwordCost,
    resetPageUrl: () => settings.resetPageUrl ?? `${context.origin('auth')}/reset-password`,
    ownPasswordChangeRefusal: (uid) => (isInDemoHospital(context, uid) ? "The demo password can't be changed." : null),
    log: (event, details) => context.logger.info(details, event),
  })
  return {
    verifyIdToken: (token) => tokens.verifyIdToken(token),
    tokens,
    accounts,
    service,
    authRoutes: (app) => authRoutes(app, { auth: service }),
  }
}

// A demo hospital's accounts share a published password; the settings dialog refuses the change, and so does the service.
function isInDemoHospital(context: ServiceContext, uid: string): boolean {
  const hospitalId = context.storage.getDocument(`users/${uid}`)?.data.hospitalId
  if (typeof hospitalId !== 'string' || hospitalId === '') return false
  return context.storage.getDocument(`hospitals/${hospitalId}`)?.data.demo === true
}
