import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE_MODE } from './private-files';
import { createTransport } from 'nodemailer';
import type { SmtpSettings } from './settings';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

export interface Mailer {
  send(to: string, subject: string, text: string): Promise<void>;
  /** Messages sent by this process, newest last; lets a person or a test read a code. */
  readonly sent: readonly MailMessage[];
}

const SENT_KEPT = 200;

abstract class RecordingMailer implements Mailer {
  private readonly messages: MailMessage[] = [];

  get sent(): readonly MailMessage[] {
    return this.messages;
  }

  async send(to: string, subject: string, text: string): Promise<void> {
    const message = { to, subject, text, sentAt: new Date().toISOString() };
    await this.deliver(message);
    this.messages.push(message);
    if (this.messages.length > SENT_KEPT) this.messages.shift();
  }

  protected abstract deliver(message: MailMessage): Promise<void>;
}

/** Without an SMTP server the mail lands in <dataDir>/outbox.log and on the console. */
export class OutboxMailer extends RecordingMailer {
  readonly file: string;

  constructor(
    dataDir: string,
    private readonly echo: (line: string) => void,
  ) {
    super();
    this.file = join(dataDir, 'outbox.log');
  }

  protected async deliver(message: MailMessage): Promise<void> {
    const entry = `--- ${message.sentAt}\nTo: ${message.to}\nSubject: ${message.subject}\n\n${message.text}\n\n`;
    // Live codes: readable by this user only.
    appendFileSync(this.file, entry, { mode: PRIVATE_FILE_MODE });
    this.echo(`Mail to ${message.to} (kept in ${this.file}): ${message.subject}\n${message.text}`);
  }
}

export class SmtpMailer extends RecordingMailer {
  private readonly transport;

  constructor(private readonly smtp: SmtpSettings) {
    super();
    this.transport = createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.password ?? '' } } : {}),
    });
  }

  protected async deliver(message: MailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.smtp.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  }
}

export function createMailer(
  dataDir: string,
  smtp: SmtpSettings | undefined,
  echo: (line: string) => void,
): Mailer {
  return smtp ? new SmtpMailer(smtp) : new OutboxMailer(dataDir, echo);
}
