// Outgoing mail, decorated as `app.mailer`: through the SMTP server of SMTP_URL, or, when
// none is set, written as .eml files into DATA_DIR/outbox so that a newcomer can open
// what the service would have sent.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fp from 'fastify-plugin';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /**
   * Runs `work` after the current answer has gone out (so that its duration tells the
   * client nothing); a failure is handed to `failed`.
   */
  later(work: () => Promise<void>, failed: (err: unknown) => void): void;
  /** Resolves when every job handed to `later` has finished. */
  idle(): Promise<void>;
  /** Where mails are written when no SMTP server is set; null with SMTP. */
  readonly outbox: string | null;
}

function jobs(): Pick<Mailer, 'later' | 'idle'> {
  const pending = new Set<Promise<void>>();
  return {
    later(work, failed) {
      const job = new Promise<void>((resolve) => setImmediate(resolve))
        .then(work)
        .catch(failed)
        .finally(() => pending.delete(job));
      pending.add(job);
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}

export function createMailer(options: { smtpUrl: string | null; from: string; dataDir: string; now: () => Date }): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      ...jobs(),
      outbox: null,
      async send(mail) {
        await transport.sendMail({ from: options.from, ...mail });
      },
    };
  }
  const outbox = path.join(options.dataDir, 'outbox');
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    ...jobs(),
    outbox,
    async send(mail) {
      const info = await transport.sendMail({ from: options.from, ...mail });
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      // Sortable by time; the random part keeps two mails of one millisecond apart.
      const name = `${options.now().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      // The mail holds a reset link: readable by the service's user only.
      await fs.writeFile(path.join(outbox, name), info.message, { mode: 0o600 });
    },
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export default fp(
  async (app) => {
    app.decorate('mailer', createMailer({ smtpUrl: app.settings.smtpUrl, from: app.settings.mailFrom, dataDir: app.settings.dataDir, now: app.now }));
  },
  { name: 'mailer', dependencies: ['service'] },
);
