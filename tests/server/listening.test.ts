import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer, type StartOptions } from '../../server/start.js';
import { REPORT_PATH, UPDATE_LIST_PATH, isReportConfirmed } from '../../src/wire.js';
import {
  FORM_TYPE,
  form,
  report,
  storedReports,
  tempDir,
  testDatabase,
  until,
  writeDist,
} from './helpers.js';

/** A server on a free port, logging at trace into lines the test can wait for. */
async function started(options: Partial<StartOptions> = {}) {
  const db = await testDatabase();
  const lines: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    ...db,
    distDir: writeDist(tempDir()),
    logLevel: 'trace',
    logStream: { write: (line: string) => lines.push(line) },
    ...options,
  });
  const logged = (message: string) =>
    until(`the log line "${message}"`, () => lines.some((line) => line.includes(`"msg":"${message}"`)));
  return { server, db, logged };
}

/** Whether a connection to `port` is refused, as once the server has stopped listening. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

/** Sends `bytes` on a connection of its own; resolves with all the server sent back before it closed. */
function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.write(bytes);
  });
}

/** The status, headers and body of a raw HTTP answer. */
function parseAnswer(answer: string) {
  const [head = '', body] = answer.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(statusLine?.split(' ')[1]), headers, body };
}

describe('listening server', () => {
  it('serves the app and both endpoints over a real connection', async () => {
    const { server } = await started();
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const page = await fetch(server.url);
      expect(await page.text()).toContain('<title>Armas</title>');

      const post = (path: string, fields: Record<string, string>) =>
        fetch(new URL(path, server.url), {
          method: 'POST',
          headers: { 'content-type': FORM_TYPE },
          body: form(fields),
        });
      expect(await (await post(UPDATE_LIST_PATH, {})).json()).toEqual({ ver: [] });
      expect(isReportConfirmed(await (await post(REPORT_PATH, report())).text())).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('refuses to start on a port already taken', async () => {
    const { server } = await started();
    try {
      const port = Number(new URL(server.url).port);
      await expect(
        startServer({ port, host: '127.0.0.1', dbFile: join(tempDir(), 'other.db'), databaseUrl: undefined }),
      ).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await server.close();
    }
  });

  it('finishes a report in flight when closed, then stops accepting connections', async () => {
    const { server, db, logged } = await started();
    const body = form(report({ texto: 'enviado mientras se cierra' }));
    const { port } = new URL(server.url);

    let signalClosing = () => {};
    const closing = new Promise<void>((resolve) => (signalClosing = resolve));
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: REPORT_PATH,
          headers: { 'content-type': FORM_TYPE, 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.write(body.slice(0, 20));
      // The rest of the body follows once the server has begun to close.
      void closing.then(() => req.end(body.slice(20)));
    });

    // Its head has been read, and its body has not all arrived.
    await logged('request received');
    let closed = false;
    const close = server.close().then(() => (closed = true));
    await until('the server to stop accepting connections', () => refused(Number(port)));
    expect(closed).toBe(false);

    signalClosing();
    const { status, text } = await answer;
    expect(status).toBe(200);
    expect(isReportConfirmed(text)).toBe(true);
    await close;
    expect((await storedReports(db)).map((r) => r.texto)).toEqual(['enviado mientras se cierra']);
  });
});

describe('requests that cannot be read', () => {
  it.each([
    {
      name: 'a malformed header',
      bytes: 'GET / HTTP/1.1\r\nHost: x\r\nesto no es una cabecera\r\n\r\n',
      status: 400,
    },
    { name: 'a request line that is not HTTP', bytes: 'HOLA QUE TAL\r\n\r\n', status: 400 },
    {
      name: 'headers over the size limit',
      bytes: `GET / HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'x'.repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
  ])(
    'are answered for $name with $status, the security headers, and a closed connection',
    async ({ bytes, status }) => {
      const { server } = await started();
      try {
        const page = await fetch(server.url);
        const answer = parseAnswer(await rawExchange(Number(new URL(server.url).port), bytes));
        expect(answer.status).toBe(status);
        for (const name of ['content-security-policy', 'x-content-type-options', 'referrer-policy']) {
          expect(page.headers.get(name)).not.toBeNull();
          expect(answer.headers[name]).toBe(page.headers.get(name));
        }
        expect(answer.headers.connection).toBe('close');
        expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(answer.body).toBe(
          status === 431 ? 'error*Cabeceras demasiado grandes*' : 'error*Petición no válida*',
        );
        expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body ?? ''));
        expect(isReportConfirmed(answer.body ?? '')).toBe(false);
      } finally {
        await server.close();
      }
    },
  );
});

describe('slow clients', () => {
  /** Short limits, so that the test takes a moment; the server's own are 30 seconds, looked at every second. */
  const limit = { ms: 400, checkEveryMs: 50 };

  /**
   * Sends `head` and then one byte of `drip` every 20 ms, so that the connection is never idle, until the server
   * closes it; resolves with what it answered and how long after the first byte it closed.
   */
  function trickle(port: number, head: string, drip: string) {
    return new Promise<{ answer: string; ms: number }>((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1' });
      let answer = '';
      let started = 0;
      let timer: NodeJS.Timeout | undefined;
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('error', reject);
      socket.on('connect', () => {
        started = performance.now();
        socket.write(head);
        timer = setInterval(() => socket.write(drip), 20);
      });
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer, ms: performance.now() - started });
      });
    });
  }

  it.each([
    { name: 'headers', head: `POST ${REPORT_PATH} HTTP/1.1\r\nHost: x\r\n`, drip: 'X' },
    {
      name: 'a body',
      head:
        `POST ${REPORT_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM_TYPE}\r\n` +
        'Content-Length: 10000\r\n\r\nusuario=',
      drip: 'u',
    },
  ])('are cut once $name takes longer than the limit, with 408', async ({ head, drip }) => {
    const { server } = await started({ requestTimeout: limit });
    try {
      const { answer, ms } = await trickle(Number(new URL(server.url).port), head, drip);
      const { status, headers, body } = parseAnswer(answer);
      expect(status).toBe(408);
      expect(body).toBe('error*Petición demasiado lenta*');
      expect(headers.connection).toBe('close');
      expect(headers['content-security-policy']).toContain("default-src 'self'");
      // Not before the limit; after it, by the time Node next looks, with room for a busy machine.
      expect(ms).toBeGreaterThanOrEqual(limit.ms - 5);
      expect(ms).toBeLessThan(limit.ms + limit.checkEveryMs + 1000);
    } finally {
      await server.close();
    }
  });
});
