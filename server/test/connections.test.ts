/*
 * Tests what the server does with slow, malformed, unfinished or too many connections. Most tests
 * speak raw HTTP over a TCP socket, because half-sent requests and the moment of closing cannot be
 * seen through an injected request. They start a listening app, write bytes by hand, wait for the
 * server to close and then examine what arrived. The later tests hold many idle sockets from
 * different loopback addresses, so that the limit on all connections and the limit per client can
 * be told apart.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import type { Settings } from '../src/config.js';
import { build, call, onCleanup } from './helper.js';

const API = '/more/Tessark/api';

/** A raw connection to the listening app: what it was sent back and when the server closed it. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  // Latin-1 maps each byte to one character, so a chunk that ends inside a multi-byte character
  // does no harm.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // Without a listener an 'error' event would be thrown and end the run; a reset is a normal
  // outcome here, and 'close' follows it.
  socket.on('error', () => undefined);
  // The time is taken in the close event itself, so work done before the promise is awaited does
  // not lengthen the measured wait.
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  return { socket, closed, received: () => received };
}

/**
 * Without requestTimeoutMs the key is left out altogether, so the value from build stays in force.
 * The entries of settings are spread last and win.
 */
async function listening(t: Parameters<typeof build>[0], requestTimeoutMs?: number, settings: Partial<Settings> = {}) {
  const built = await build(t, { settings: { ...(requestTimeoutMs ? { requestTimeoutMs } : {}), ...settings } });
  // A backlog that holds a burst of 2,000: past 511 waiting connections the kernel drops SYNs, and the client waits a second to retry.
  await built.app.listen({ port: 0, host: '127.0.0.1', backlog: 2048 });
  const address = built.app.server.address();
  // Port 0 lets the system choose a free port, so the real one is read back after listening. The
  // type check is needed because address() may also return a string or null.
  return { ...built, port: typeof address === 'object' && address ? address.port : 0 };
}

describe('request bodies and timeouts', () => {
  test('a session script without a valid token answers 401 before reading the body', async (t) => {
    const { app } = await build(t);
    // Unreadable and over the size limit: the token is checked first all the same.
    for (const payload of ['{"action": "list"', 'x'.repeat(2 * 1024 * 1024)]) {
      const answer = await app.inject({
        method: 'POST',
        url: `${API}/leads.php`,
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(answer.statusCode, 401);
      assert.deepEqual(answer.json(), { success: false, message: 'Session expired. Please login again.' });
    }
    // This script answers with the key status where leads.php uses success, so the refusal has to
    // follow the shape of the script that was called.
    const categories = await call(app, 'pipeline_categories.php', { json: { action: 'list' }, token: 'not-a-token' });
    assert.deepEqual(categories.body, { status: false, message: 'Session expired. Please login again.' });
  });

  test('over a socket the 401 comes while the announced body is still unsent, and the connection closes', async (t) => {
    const { port } = await listening(t);
    const client = connect(port);
    onCleanup(t, () => client.socket.destroy());
    // One million bytes are announced and 10 are sent. A server that read the body first would
    // have nothing to answer until its timeout.
    client.socket.write(
      `POST ${API}/leads.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"action":`,
    );
    // The client never ends its side, so this resolves only when the server closes the connection.
    await client.closed;
    assert.match(client.received(), /^HTTP\/1\.1 401 /);
    assert.match(client.received(), /"message":"Session expired\. Please login again\."/);
  });

  test('an unknown script or path, or a wrong method, is refused while the announced body is still unsent', async (t) => {
    const { port } = await listening(t);
    // The first pattern checks the status line and the second the rest of the reply. For a known
    // script with the wrong method, that includes an Allow header naming POST.
    const cases: Array<[string, RegExp, RegExp]> = [
      [`POST ${API}/nothing.php`, /^HTTP\/1\.1 404 /, /"message":"Not found"/],
      [`POST ${API}/a/b.php`, /^HTTP\/1\.1 404 /, /"message":"Not found"/],
      ['POST /nothing', /^HTTP\/1\.1 404 /, /"message":"Not found"/],
      [`PUT ${API}/login.php`, /^HTTP\/1\.1 405 /, /\r\nallow: POST\r\n[\s\S]*"message":"Method not allowed"/i],
    ];
    for (const [line, status, detail] of cases) {
      const client = connect(port);
      onCleanup(t, () => client.socket.destroy());
      client.socket.write(`${line} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"action":`);
      await client.closed;
      assert.match(client.received(), status, line);
      assert.match(client.received(), detail, line);
    }
  });

  test('a request without a Host, with two or with a malformed one gets JSON 400 with the security headers', async (t) => {
    const { port } = await listening(t);
    const requests = [
      'GET /healthz HTTP/1.1\r\n\r\n',
      'GET /healthz HTTP/1.1\r\nHost: a.example\r\nHost: b.example\r\n\r\n',
      'GET /healthz HTTP/1.1\r\nHost: \r\n\r\n',
      'GET /healthz HTTP/1.1\r\nHost: bad host/x\r\n\r\n',
      'GET /healthz HTTP/1.1\r\nHost: user@example.com\r\n\r\n',
      `POST ${API}/login.php HTTP/1.1\r\nHost: x:port\r\nContent-Length: 2\r\n\r\n{}`,
    ];
    for (const request of requests) {
      const client = connect(port);
      onCleanup(t, () => client.socket.destroy());
      client.socket.write(request);
      await client.closed;
      // The first blank line divides headers from body; the defaults keep the checks readable when
      // nothing was received.
      const [head = '', body = ''] = client.received().split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 400 /, JSON.stringify(request));
      assert.match(head, /\r\ncontent-type: application\/json/i, JSON.stringify(request));
      assert.match(head, /\r\nx-content-type-options: nosniff/i, JSON.stringify(request));
      // Both success and status are false, which covers the two reply shapes that the scripts use.
      assert.deepEqual(JSON.parse(body), { success: false, status: false, message: 'The request must name a valid host.' });
    }
    // Names, addresses and ports as they come; HTTP/1.0 may leave the Host out.
    for (const request of [
      'GET /healthz HTTP/1.1\r\nHost: crm.example.com:8443\r\n\r\n',
      'GET /healthz HTTP/1.1\r\nHost: [::1]:8080\r\n\r\n',
      'GET /healthz HTTP/1.1\r\nHost: 10.0.0.5\r\n\r\n',
      'GET /healthz HTTP/1.0\r\n\r\n',
    ]) {
      const client = connect(port);
      onCleanup(t, () => client.socket.destroy());
      // Asking for the connection to be closed makes the server end it after the reply; otherwise
      // the wait below would last as long as an idle connection is kept.
      client.socket.write(request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
      await client.closed;
      assert.match(client.received(), /^HTTP\/1\.[01] 200 /, JSON.stringify(request));
    }
  });

  test('a body still arriving when the request timeout passes gets 408 and the connection is closed', async (t) => {
    const { port } = await listening(t, 600);
    const client = connect(port);
    onCleanup(t, () => client.socket.destroy());
    const started = Date.now();
    client.socket.write(`POST ${API}/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`);
    // One byte every 100 ms: never idle, never done.
    const drip = setInterval(() => client.socket.writable && client.socket.write(' '), 100);
    // The timer is also cleared here, so that it does not run on if the test fails before the line
    // that stops it.
    onCleanup(t, () => clearInterval(drip));
    const closedAt = await client.closed;
    clearInterval(drip);
    // The bound is looser than 600 ms to allow for a delayed check, yet far below the time the
    // body would need.
    assert.ok(closedAt - started < 3000, `closed after ${closedAt - started} ms`);
    assert.match(client.received(), /^HTTP\/1\.1 408 /);
    const body = client.received().slice(client.received().indexOf('\r\n\r\n') + 4);
    assert.deepEqual(JSON.parse(body), { success: false, status: false, message: 'The request took too long to arrive.' });
  });

  test('a connection that never finishes its headers, or sends nothing at all, is closed too', async (t) => {
    const { port } = await listening(t, 600);
    // The first case stops before the blank line that ends the headers; the empty one only opens
    // the connection.
    for (const sent of [`POST ${API}/login.php HTTP/1.1\r\nHost: x\r\n`, '']) {
      const client = connect(port);
      onCleanup(t, () => client.socket.destroy());
      const started = Date.now();
      if (sent) client.socket.write(sent);
      const closedAt = await client.closed;
      assert.ok(closedAt - started < 3000, `${JSON.stringify(sent)}: closed after ${closedAt - started} ms`);
    }
  });

  test('a kept-alive connection waits for its next request longer than a silent one is given', async (t) => {
    const { port } = await listening(t, 600);
    const client = connect(port);
    onCleanup(t, () => client.socket.destroy());
    const replies = () => client.received().match(/HTTP\/1\.1 200 /g)?.length ?? 0;
    client.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    while (replies() < 1) await new Promise((resolve) => setTimeout(resolve, 20));
    // The pause is twice the 600 ms limit, so a server that applied that limit to idle kept-alive
    // connections would have closed this one.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    client.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    // The loop also ends when the socket is destroyed; then only one reply has been counted and
    // the assertion fails instead of the test hanging.
    while (replies() < 2 && !client.socket.destroyed) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(replies(), 2);
  });
});

/** An idle connection from a loopback address of its own (the kernel routes all of 127/8 here). */
async function idleFrom(port: number, localAddress: string) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  // Callers keep this object and read closed later, so it must be shared and not copied: the
  // listener changes it after the function has returned.
  const state = { socket, closed: false };
  socket.on('error', () => undefined);
  socket.once('close', () => (state.closed = true));
  // A connection turned away by the server may close at once, so either event lets the caller go
  // on.
  await new Promise<void>((resolve) => {
    socket.once('connect', resolve);
    socket.once('close', resolve);
  });
  return state;
}

/**
 * Running out of time is not an error here; the caller's assertions afterwards decide whether the
 * condition was met.
 */
async function until(condition: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('connection caps', () => {
  test('2,100 idle connections from 42 clients: the first 2,000 stay open, the 100 after them are closed at once', async (t) => {
    const { port, settings } = await listening(t);
    // The numbers below rest on these defaults, so a changed default fails here first.
    assert.deepEqual([settings.maxConnections, settings.maxConnectionsPerClient], [2000, 50]);
    const opened: Array<Awaited<ReturnType<typeof idleFrom>>> = [];
    onCleanup(t, () => opened.forEach(({ socket }) => socket.destroy()));
    const client = (n: number) => `127.0.0.${n + 2}`;
    // In batches the listen backlog holds, so no connection waits for a SYN retry.
    for (let n = 0; n < 40; n += 4) {
      opened.push(...(await Promise.all(Array.from({ length: 200 }, (_, i) => idleFrom(port, client(n + (i % 4)))))));
    }
    // The two new addresses hold 50 each, so the limit per client cannot be what closes them; only
    // the total can.
    const late = await Promise.all(Array.from({ length: 100 }, (_, i) => idleFrom(port, client(40 + (i % 2)))));
    opened.push(...late);
    await until(() => late.every((state) => state.closed), 10_000);
    assert.equal(late.filter((state) => state.closed).length, 100);
    // Batches are awaited one after the other and pushed in order, so the first 2000 entries are
    // those opened before the late ones.
    assert.equal(opened.slice(0, 2000).filter((state) => state.closed).length, 0);

    // Below the cap again, a newcomer is served (once the server has seen the closes).
    for (const { socket } of opened.slice(0, 10)) socket.destroy();
    let served = false;
    // The server may not have noticed the ten closes yet, so a probe turned away receives nothing
    // and the next attempt follows, up to 50 times.
    for (let attempt = 0; attempt < 50 && !served; attempt++) {
      const probe = connect(port);
      probe.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      await probe.closed;
      served = /^HTTP\/1\.1 200 /.test(probe.received());
    }
    assert.ok(served, 'no connection served after some closed');
  });

  test('60 idle connections from one client: 50 stay open; another client and a trusted proxy are not held back', async (t) => {
    const { port } = await listening(t, undefined, { trustProxy: '127.0.0.99' });
    const from = (address: string, count: number) => Promise.all(Array.from({ length: count }, () => idleFrom(port, address)));
    // The first 50 are awaited before the next 10 are opened, which settles which ones are over
    // the limit.
    const first = await from('127.0.0.77', 50);
    const more = await from('127.0.0.77', 10);
    onCleanup(t, () => [...first, ...more].forEach(({ socket }) => socket.destroy()));
    await until(() => more.every((state) => state.closed), 10_000);
    assert.equal(more.filter((state) => state.closed).length, 10);
    assert.equal(first.filter((state) => state.closed).length, 0);

    // A proxy carries many clients: only the total bounds it.
    const proxy = await from('127.0.0.99', 60);
    onCleanup(t, () => proxy.forEach(({ socket }) => socket.destroy()));
    const other = connect(port);
    other.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await other.closed;
    assert.match(other.received(), /^HTTP\/1\.1 200 /);
    // Checked after the other client's full exchange, which gives the server time to close proxy
    // connections if it were going to.
    assert.equal(proxy.filter((state) => state.closed).length, 0);
  });
});
