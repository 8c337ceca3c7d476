// Outgoing e-mail: SMTP when SMTP_URL is set, else .eml files in DATA_DIR/outbox for an operator
// (or a test) to pick up.
import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import nodemailer from 'nodemailer'
import type { Config } from '../config.js'
import { isoNow, type Clock } from '../shared/clock.js'

export interface MailMessage {
  to: string
  subject: string
  text: string
}

export interface Mailer {
  send(message: MailMessage): Promise<void>
  close(): void
}

export function outboxDir(config: Config): string {
  return join(config.dataDir, 'outbox')
}

export function createMailer(config: Config, clock: Clock): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl)
    return {
      async send(message) {
        await transport.sendMail({ from: config.mailFrom, ...message })
      },
      close: () => transport.close(),
    }
  }
  const dir = outboxDir(config)
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' })
  return {
    async send(message) {
      const info = await transport.sendMail({ from: config.mailFrom, ...message })
      const name = `${isoNow(clock).replace(/[:.]/g, '-')}-${randomBytes(6).toString('hex')}`
      // written whole under a temporary name, so a reader of *.eml never sees half a message
      const tmp = join(dir, `.${name}.tmp`)
      await writeFile(tmp, info.message as Buffer, { mode: 0o600 })
      await rename(tmp, join(dir, `${name}.eml`))
    },
    close: () => transport.close(),
  }
}
