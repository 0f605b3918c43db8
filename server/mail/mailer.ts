// E-mail through the operator's mail server (nodemailer over SMTP): the links of "¿Olvidaste tu contraseña?".
import { createTransport } from 'nodemailer';
import type { MailConfig } from '../config.ts';

export interface Correo {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface Mailer {
  send(correo: Correo): Promise<void>;
  /** The app's public address the links point to. */
  readonly appUrl: string;
}

export function smtpMailer(config: MailConfig): Mailer {
  // The URL carries the server, its port and the account, as the operator set it.
  const transport = createTransport(config.smtpUrl);
  return {
    appUrl: config.appUrl,
    async send({ to, subject, text }) {
      await transport.sendMail({ from: config.from, to, subject, text });
    },
  };
}
