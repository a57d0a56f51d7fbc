// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createMailer } from './mailer'

const MAIL = { to: 'ada@example.org', subject: 'Reset', text: 'the link', html: '<p>the link</p>' }

describe('the mailer', () => {
  it('writes an owner-only message file to the outbox when no mail server is set, and names only the file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brevanto-mail-'))
    try {
      const names: string[] = []
      const mailer = createMailer({
        from: 'Brevanto <no-reply@x.org>',
        outboxFolder: join(folder, 'outbox'),
        now: () => 0,
        onOutboxFile: (name) => void names.push(name),
      })
      await mailer.send(MAIL)
      const files = readdirSync(join(folder, 'outbox'))
      expect(files).toEqual(names)
      expect(files[0]).toMatch(/^1970-01-01T00-00-00-000Z-[0-9a-f]{8}\.eml$/)
      const message = readFileSync(join(folder, 'outbox', files[0]), 'utf8')
      expect(message).toContain('To: ada@example.org')
      expect(message).toContain('the link')
      expect(statSync(join(folder, 'outbox', files[0])).mode & 0o077).toBe(0)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('answers at once with a mail server, and reports a failure by its code only', async () => {
    const failures: string[] = []
    const mailer = createMailer({
      smtpUrl: 'smtp://127.0.0.1:1',
      from: 'no-reply@x.org',
      outboxFolder: '/nonexistent',
      now: Date.now,
      onSendFailure: (code) => void failures.push(code),
    })
    await mailer.send(MAIL)
    await vi.waitFor(() => expect(failures).toHaveLength(1), { timeout: 5000 })
    expect(failures[0]).toMatch(/^E[A-Z]+$/)
  })
})
