// A small HTTP load client on loopback: keep-alive connections, one per client, request
// bodies built up front, replies counted rather than parsed, so the client costs the same
// against the server and against its ceiling.
import http from 'node:http';

export interface Request {
  /** POST unless given (the REST interface's reads are GETs). */
  method?: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** The i-th request of a run (writes vary their bodies; reads repeat one). */
export type RequestFor = (index: number) => Request;

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Target {
  host: string;
  port: number;
}

function send(target: Target, agent: http.Agent, request: Request, keep: boolean): Promise<{ ms: number; reply: Reply }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      {
        host: target.host,
        port: target.port,
        path: request.path,
        method: request.method ?? 'POST',
        agent,
        headers: request.method === 'GET' ? request.headers : { ...request.headers, 'content-length': String(request.body.length) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          if (keep) chunks.push(chunk);
        });
        res.on('end', () =>
          resolve({
            ms: performance.now() - started,
            reply: { status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) },
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
}

const newAgent = () => new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One request with its whole reply, for checking and for the ceiling's copy. */
export async function fetchOnce(target: Target, request: Request): Promise<Reply> {
  const agent = newAgent();
  try {
    return (await send(target, agent, request, true)).reply;
  } finally {
    agent.destroy();
  }
}

export interface RunBounds {
  /** Requests per client. */
  count: number;
  /** A client stops early once this much time has passed (always after at least `minimum` requests). */
  budgetMs: number;
  minimum: number;
}

/**
 * `clients` connections, each sending its requests one after another; the latency of
 * every request in milliseconds. With `before`, each timed request follows an untimed one
 * on the same connection (a write, to time the read right after it). A reply other than 2xx
 * is a harness fault.
 */
export async function runClients(
  target: Target,
  requestFor: RequestFor,
  clients: number,
  bounds: RunBounds,
  firstIndex = 0,
  before?: RequestFor,
): Promise<number[]> {
  const latencies: number[] = [];
  const deadline = performance.now() + bounds.budgetMs;
  let next = firstIndex;
  const client = async () => {
    const agent = newAgent();
    try {
      for (let sent = 0; sent < bounds.count; sent++) {
        if (sent >= bounds.minimum && performance.now() > deadline) break;
        const index = next++;
        if (before) {
          const first = before(index);
          const { reply: written } = await send(target, agent, first, false);
          if (written.status < 200 || written.status > 299) throw new Error(`HTTP ${written.status} from ${first.path}`);
        }
        const request = requestFor(index);
        const { ms, reply } = await send(target, agent, request, false);
        if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status} from ${request.path}`);
        latencies.push(ms);
      }
    } finally {
      agent.destroy();
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return latencies;
}

/** A JSON request with the bearer token, as the app sends it. */
export function jsonRequest(path: string, token: string, body: object, benchCase: string): Request {
  return {
    path,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'x-bench-case': benchCase },
    body: Buffer.from(JSON.stringify(body)),
  };
}

/** A GET of the REST interface with an API key. */
export function restGet(path: string, key: string, benchCase: string): Request {
  return { method: 'GET', path, headers: { authorization: `Bearer ${key}`, 'x-bench-case': benchCase }, body: Buffer.alloc(0) };
}

const BOUNDARY = '----TessarkBenchBoundary7MA4YWxkTrZu0gW';

/** A multipart form of text fields in the given order, as the app's FormData sends it. */
export function formRequest(path: string, token: string, fields: ReadonlyArray<readonly [string, string]>, benchCase: string): Request {
  const parts = fields.map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  return {
    path,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${token}`, 'x-bench-case': benchCase },
    body: Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`),
  };
}
