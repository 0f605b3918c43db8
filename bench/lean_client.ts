// The benchmark's load client: many simulated phones in one process must not be slower than the server they
// measure, so answers come over kept-alive node:http connections, compressed as a browser takes them, and a
// load counts until an answer's last byte is in. Decoding an answer is the phone's own work: only what a screen
// needs before its next request is read.
import { Agent, request } from 'node:http';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import * as z from 'zod/mini';
import {
  type OperationInput,
  type OperationName,
  type OperationOutput,
  operationPath,
  operations,
} from '../src/models/api.ts';

const unbrotli = promisify(brotliDecompress);
const ungzip = promisify(gunzip);

export interface Answer {
  status: number;
  encoding: string | undefined;
  body: Buffer;
  cookie: string | undefined;
}

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

/**
 * One request, with a session's cookie or none. A read is sent again once when a kept-alive connection turns out
 * closed by the server as it was reused (its idle timeout), as browsers do.
 */
export function send(
  url: string,
  method: 'GET' | 'POST',
  cookie: string | undefined,
  body?: string,
): Promise<Answer> {
  return sendOnce(url, method, cookie, body).catch((error: NodeJS.ErrnoException) => {
    if (method !== 'GET' || error.code !== 'ECONNRESET') throw error;
    return sendOnce(url, method, cookie, body);
  });
}

function sendOnce(
  url: string,
  method: 'GET' | 'POST',
  cookie: string | undefined,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Accept-Encoding': 'br, gzip' };
    if (cookie) headers.Cookie = cookie;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const sent = request(url, { method, headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          encoding: response.headers['content-encoding'],
          body: Buffer.concat(chunks),
          cookie: response.headers['set-cookie']?.[0]?.split(';')[0],
        }),
      );
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

async function text({ encoding, body }: Answer): Promise<string> {
  const bytes = encoding === 'br' ? await unbrotli(body) : encoding === 'gzip' ? await ungzip(body) : body;
  return bytes.toString('utf8');
}

/** What a signed-in phone needs to go on in another thread. */
export interface SignedIn {
  url: string;
  cookie: string;
  userId: string;
}

/** A signed-in phone: `fetch` takes an answer in whole, `json` also parses it, `read` decodes it as the app does. */
export class LeanSession {
  private constructor(
    private readonly url: string,
    private readonly cookie: string,
    readonly userId: string,
  ) {}

  static of({ url, cookie, userId }: SignedIn): LeanSession {
    return new LeanSession(url, cookie, userId);
  }

  get signedIn(): SignedIn {
    return { url: this.url, cookie: this.cookie, userId: this.userId };
  }

  static async signIn(url: string, email: string, password: string): Promise<LeanSession> {
    const answer = await send(
      `${url}${operationPath('loginUser')}`,
      'POST',
      undefined,
      JSON.stringify({ email, password }),
    );
    const user = JSON.parse(await text(answer)) as { id: string } | null;
    if (answer.status !== 200 || !user || !answer.cookie) throw new Error(`loginUser falló para ${email}`);
    return new LeanSession(url, answer.cookie, user.id);
  }

  async fetch<N extends OperationName>(name: N, input: OperationInput<N>): Promise<Answer> {
    const operation = operations[name];
    const wire = z.encode(operation.input, input) as Record<string, string>;
    const answer =
      operation.method === 'GET'
        ? await send(`${this.url}${operationPath(name)}?${new URLSearchParams(wire)}`, 'GET', this.cookie)
        : await send(`${this.url}${operationPath(name)}`, 'POST', this.cookie, JSON.stringify(wire));
    if (answer.status !== 200) throw new Error(`${name} falló: ${answer.status} ${await text(answer)}`);
    return answer;
  }

  /** The answer's JSON as it travels, for what a screen needs before its next request. */
  async json<N extends OperationName>(name: N, input: OperationInput<N>): Promise<unknown> {
    return JSON.parse(await text(await this.fetch(name, input)));
  }

  /** The answer decoded as the app decodes it. */
  async read<N extends OperationName>(name: N, input: OperationInput<N>): Promise<OperationOutput<N>> {
    const answer = await this.fetch(name, input);
    return z.decode(operations[name].output, JSON.parse(await text(answer))) as OperationOutput<N>;
  }
}
