// A client that asks for one request again and again on N keep-alive connections until it is
// ended (SIGTERM), then prints how many replies it had. Its own process, so that receiving its
// replies costs the measuring client nothing.
// Usage: node --import tsx listLoop.ts PORT CONNECTIONS REQUEST.json
import fs from 'node:fs';
import http from 'node:http';

const [port, connections, file] = process.argv.slice(2);
const request = JSON.parse(fs.readFileSync(file!, 'utf8')) as { path: string; headers: Record<string, string>; body: string };
const body = Buffer.from(request.body);
let replies = 0;
let failed = 0;
let stopping = false;

function loop(agent: http.Agent): void {
  if (stopping) return;
  const req = http.request(
    {
      host: '127.0.0.1',
      port: Number(port),
      path: request.path,
      method: 'POST',
      agent,
      headers: { ...request.headers, 'content-length': String(body.length) },
    },
    (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode === 200) replies++;
        else failed++;
        if (replies + failed === 1) process.send?.({ first: true });
        loop(agent);
      });
    },
  );
  req.on('error', () => {
    failed++;
    if (!stopping) setTimeout(() => loop(agent), 50);
  });
  req.end(body);
}

for (let n = 0; n < Number(connections); n++) loop(new http.Agent({ keepAlive: true, maxSockets: 1 }));
process.on('SIGTERM', () => {
  stopping = true;
  process.send?.({ replies, failed }, () => process.exit(0));
});
