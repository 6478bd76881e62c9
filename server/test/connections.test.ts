/*
 * Checks when the server answers and when it hangs up, mostly over raw TCP sockets so that a
 * request can be left half sent. The listening helper starts the app on a local port, optionally
 * with a short request timeout, and connect records the bytes received and the moment of closing.
 * Tests that await closed rely on the server to end the connection; the cleanup hooks destroy
 * whatever socket remains.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { build, call, onCleanup } from './helper.js';

const API = '/more/Tessark/api';

/** A raw connection to the listening app: what it was sent back and when the server closed it. */
function connect(port: number) {
  // Latin1 maps each byte to one character, so a chunk boundary can't split one. The empty error
  // handler is needed because Node throws an unhandled 'error' event, which a connection reset
  // would raise; 'close' still follows and resolves the promise.
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  return { socket, closed, received: () => received };
}

async function listening(t: Parameters<typeof build>[0], requestTimeoutMs?: number) {
  const built = await build(t, requestTimeoutMs ? { settings: { requestTimeoutMs } } : {});
  // Port 0 lets the system choose a free port, so the real one must be read from the server
  // afterwards.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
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
    // This script reports failure under status instead of success.
    const categories = await call(app, 'pipeline_categories.php', { json: { action: 'list' }, token: 'not-a-token' });
    assert.deepEqual(categories.body, { status: false, message: 'Session expired. Please login again.' });
  });

  test('over a socket the 401 comes while the announced body is still unsent, and the connection closes', async (t) => {
    const { port } = await listening(t);
    const client = connect(port);
    onCleanup(t, () => client.socket.destroy());
    // Announces 1000000 bytes and sends 10, so a server that waited for the body would leave this
    // test hanging.
    client.socket.write(
      `POST ${API}/leads.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"action":`,
    );
    await client.closed;
    assert.match(client.received(), /^HTTP\/1\.1 401 /);
    assert.match(client.received(), /"message":"Session expired\. Please login again\."/);
  });

  test('a body still arriving when the request timeout passes gets 408 and the connection is closed', async (t) => {
    const { port } = await listening(t, 600);
    const client = connect(port);
    onCleanup(t, () => client.socket.destroy());
    const started = Date.now();
    client.socket.write(`POST ${API}/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`);
    // One byte every 100 ms: never idle, never done.
    const drip = setInterval(() => client.socket.writable && client.socket.write(' '), 100);
    onCleanup(t, () => clearInterval(drip));
    const closedAt = await client.closed;
    clearInterval(drip);
    // At one byte per 100 ms the 100 announced bytes would need about ten seconds. Closing within
    // three means the 600 ms timeout ended it, with slack for a slow machine.
    assert.ok(closedAt - started < 3000, `closed after ${closedAt - started} ms`);
    assert.match(client.received(), /^HTTP\/1\.1 408 /);
    const body = client.received().slice(client.received().indexOf('\r\n\r\n') + 4);
    assert.deepEqual(JSON.parse(body), { success: false, status: false, message: 'The request took too long to arrive.' });
  });

  test('a connection that never finishes its headers, or sends nothing at all, is closed too', async (t) => {
    const { port } = await listening(t, 600);
    // The first text lacks the blank line that ends the headers; the empty one opens the
    // connection and stays silent.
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
    // Idles for twice the 600 ms request timeout before reusing the connection.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    client.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    // Stops on a destroyed socket too, so an early close fails the count below instead of looping
    // forever.
    while (replies() < 2 && !client.socket.destroyed) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(replies(), 2);
  });
});
