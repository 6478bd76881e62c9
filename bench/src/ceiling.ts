// The ceiling: a bare node:http server that reads each request body and answers with reply
// bytes captured from the real server beforehand, chosen by the "x-bench-case" header.
// Usage: node --import tsx ceiling.ts REPLIES.json PORT
import fs from 'node:fs';
import http from 'node:http';

interface StoredReply {
  status: number;
  contentType: string;
  base64: string;
}

const [file, port] = process.argv.slice(2);
const stored = JSON.parse(fs.readFileSync(file!, 'utf8')) as Record<string, StoredReply>;
const replies = new Map(
  Object.entries(stored).map(([name, reply]) => {
    const body = Buffer.from(reply.base64, 'base64');
    return [name, { status: reply.status, body, headers: { 'content-type': reply.contentType, 'content-length': String(body.length) } }];
  }),
);

const server = http.createServer((req, res) => {
  req.on('data', () => {});
  req.on('end', () => {
    if (req.url === '/healthz') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    const reply = replies.get(String(req.headers['x-bench-case']));
    if (!reply) return void res.writeHead(404).end();
    res.writeHead(reply.status, reply.headers).end(reply.body);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(Number(port), '127.0.0.1');
process.on('SIGTERM', () => server.close(() => process.exit(0)));
