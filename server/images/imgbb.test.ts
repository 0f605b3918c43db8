/*
 * Tests the ImgBB upload against a loopback HTTP server, then the form encoding by itself. The
 * server stores each request in `received` and replies with whatever `answer` holds at that
 * moment; both are reset before each test, so a case only changes what it needs. The upload tests
 * check the exact request sent, the address returned and the two kinds of failure.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formComponent, ImgbbStatusError, subirImagenImgBB } from './imgbb.ts';

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// A loopback stand-in for the image host: records each request and answers what the case sets.
let server: Server;
let url: string;
let received: Received[] = [];
let answer: { status: number; body: string } = { status: 200, body: '{}' };

// One server serves the whole file. It replies only after the request has ended, so `received` is
// complete by the time the upload settles.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Latin-1 keeps one character per byte, so the comparison is with the bytes sent, without
      // any decoding.
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  // The system picks the port, so `url` can be built only after the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
});

// A good 200 answer is the default; the failure cases replace it.
beforeEach(() => {
  received = [];
  answer = { status: 200, body: JSON.stringify({ data: { url: 'https://i.ibb.co/abc/foto.jpg' } }) };
});

const key = '0123456789abcdef0123456789abcdef';
// Base64 "+/+/" followed by "=" padding: 0xfb 0xff 0xbf 0xfc 0xff.
const bytes = new Uint8Array([0xfb, 0xff, 0xbf, 0xfc, 0xff]);

describe('subirImagenImgBB', () => {
  it('posts key then image, form-encoded, to /1/upload', async () => {
    await subirImagenImgBB(bytes, { apiKey: key, url });
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/1/upload');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Confirms that the sample contains `+`, `/` and `=`, the characters of Base64 that a form
    // must escape. An unescaped `+` would be read as a space.
    expect(Buffer.from(bytes).toString('base64')).toBe('+/+//P8=');
    expect(request?.body).toBe(`key=${key}&image=%2B%2F%2B%2F%2FP8%3D`);
  });

  it('sends an empty photo as an empty image field', async () => {
    await subirImagenImgBB(new Uint8Array(0), { apiKey: key, url });
    expect(received[0]?.body).toBe(`key=${key}&image=`);
  });

  // The space and the `ñ` show that the address is passed on without being normalised, and the
  // extra fields that they are ignored.
  it('answers the text at data.url of a 200 answer exactly', async () => {
    answer.body = JSON.stringify({ data: { url: 'https://i.ibb.co/x y/ñ.png', id: 'z' }, success: true });
    await expect(subirImagenImgBB(bytes, { apiKey: key, url })).resolves.toBe('https://i.ibb.co/x y/ñ.png');
  });

  it.each([201, 400, 413, 500])('fails on status %i with the status in the message', async (status) => {
    // The body holds a usable address in every case, so the status alone must cause the failure,
    // even for 201.
    answer = { status, body: '{"data":{"url":"https://i.ibb.co/no.jpg"}}' };
    // The promise is kept and awaited twice, so both expectations look at the same single request.
    const failure = subirImagenImgBB(bytes, { apiKey: key, url });
    await expect(failure).rejects.toBeInstanceOf(ImgbbStatusError);
    await expect(failure).rejects.toMatchObject({
      message: `Error al subir la imagen a ImgBB: ${status}`,
      status,
    });
  });

  it.each([
    ['not JSON', 'oops'],
    ['JSON without data.url', '{"data":{}}'],
    ['a non-text data.url', '{"data":{"url":7}}'],
  ])('fails on a 200 answer that is %s', async (_, body) => {
    answer.body = body;
    const failure = subirImagenImgBB(bytes, { apiKey: key, url });
    await expect(failure).rejects.toThrow();
    // A bad 200 answer must stay distinct from a status error, because `hosted` gives the client a
    // status message for one and a general message for the other.
    await expect(failure).rejects.not.toBeInstanceOf(ImgbbStatusError);
  });
});

describe('formComponent', () => {
  // A real plus becomes %2B before spaces turn into `+`, so the two stay apart. `ñ` takes two
  // UTF-8 bytes, c3 and b1, hence two escapes.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ["+/=!'()*", '%2B%2F%3D%21%27%28%29%2A'],
    ['ñ', '%C3%B1'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(formComponent(text)).toBe(encoded);
  });
});
