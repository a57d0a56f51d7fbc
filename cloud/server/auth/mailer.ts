import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import nodemailer from 'nodemailer'

/** A message the service sends (password reset). */
export interface OutgoingMail {
  readonly to: string
  readonly subject: string
  readonly text: string
  readonly html: string
}

export interface Mailer {
  /** Resolves once the message is handed to the mail server or written to the outbox. */
  send(mail: OutgoingMail): Promise<void>
}

export interface MailerOptions {
  /** An SMTP address such as smtps://user:pass@mail.example.org:465; without one, messages go to the outbox. */
  readonly smtpUrl?: string
  readonly from: string
  /** Folder that receives one .eml file per message when no mail server is configured. */
  readonly outboxFolder: string
  readonly now: () => number
  /** Told the outbox file name only: the message holds a secret link. */
  readonly onOutboxFile?: (fileName: string) => void
  /** Told that a message could not be sent, by the error's code alone. */
  readonly onSendFailure?: (code: string) => void
}

export function createMailer(options: MailerOptions): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl)
    return {
      // Not awaited: a mail server's delay would otherwise tell who has an account (known addresses get mail).
      async send(mail) {
        transport.sendMail({ from: options.from, ...mail }).catch((error: { code?: unknown }) => {
          options.onSendFailure?.(typeof error?.code === 'string' ? error.code : 'unknown')
        })
      },
    }
  }
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
  return {
    async send(mail) {
      const info = await composer.sendMail({ from: options.from, ...mail })
      mkdirSync(options.outboxFolder, { recursive: true, mode: 0o700 })
      const stamp = new Date(options.now()).toISOString().replace(/[:.]/g, '-')
      const fileName = `${stamp}-${randomBytes(4).toString('hex')}.eml`
      writeFileSync(join(options.outboxFolder, fileName), info.message as Buffer, { mode: 0o600, flag: 'wx' })
      options.onOutboxFile?.(fileName)
    },
  }
}
