// Sends mail through the SMTP server named by SMTP_URL, or, when none is configured, writes each
// message as an RFC 822 file into DATA_DIR/outbox, so a server without mail still keeps what it
// would have sent.

import { randomUUID } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export const DEFAULT_MAIL_FROM = 'Torvane <no-reply@localhost>';
export const OUTBOX_FOLDER = 'outbox';

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  attachments?: MailAttachment[];
}

export interface SentMail {
  messageId: string;
  /** The .eml file, when the message went to the outbox. */
  outboxFile?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<SentMail>;
}

export interface MailerConfig {
  smtpUrl?: string;
  from: string;
  outboxDir: string;
}

export function mailerConfigFromEnv(dataDir: string, env: NodeJS.ProcessEnv = process.env): MailerConfig {
  return {
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    from: env.MAIL_FROM?.trim() || DEFAULT_MAIL_FROM,
    outboxDir: join(dataDir, OUTBOX_FOLDER),
  };
}

export function createMailer(config: MailerConfig): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send(message) {
        const info = await transport.sendMail({ from: config.from, ...message });
        return { messageId: String(info.messageId) };
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(message) {
      const info = await transport.sendMail({ from: config.from, ...message });
      const file = await writeOutboxFile(config.outboxDir, info.message as Buffer);
      return { messageId: String(info.messageId), outboxFile: file };
    },
  };
}

/** Written beside its final name and renamed, so a reader never sees half a message. */
async function writeOutboxFile(outboxDir: string, bytes: Buffer): Promise<string> {
  await mkdir(outboxDir, { recursive: true });
  const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomUUID()}.eml`;
  const temp = join(outboxDir, `.${name}.tmp`);
  const file = join(outboxDir, name);
  await writeFile(temp, bytes);
  await rename(temp, file);
  return file;
}
