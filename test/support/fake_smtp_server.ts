// A mail server on a loopback port for the tests: takes every message (no TLS, no sign-in) and keeps it.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface Recibido {
  readonly to: string[];
  /** The body as sent, quoted-printable undone. */
  readonly text: string;
}

export interface FakeSmtp {
  readonly url: string;
  readonly received: Recibido[];
  /** The next message to arrive (or the first not yet waited for). */
  next(): Promise<Recibido>;
  close(): Promise<void>;
}

function unquote(raw: string): string {
  return raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

export async function startFakeSmtp(): Promise<FakeSmtp> {
  const received: Recibido[] = [];
  const waiting: ((mail: Recibido) => void)[] = [];
  let taken = 0;
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const mail = {
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          text: unquote(Buffer.concat(chunks).toString('utf8')),
        };
        received.push(mail);
        waiting.shift()?.(mail);
        callback();
      });
    },
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    next() {
      const index = taken++;
      const arrived = received[index];
      if (arrived) return Promise.resolve(arrived);
      return new Promise((resolve) => waiting.push(resolve));
    },
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}
