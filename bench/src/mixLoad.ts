// One process of the mix's load generator: its clients, each on a keep-alive connection, send
// the mix until the deadline and count what came back. Forked by mix.ts over IPC: it is sent its
// share, answers ready, is sent the deadline, and sends back its figures.
import http from 'node:http';

export interface MixClient {
  token: string;
  companyId: number;
  leadIds: number[];
  stageIds: number[];
  locationIds: number[];
}

export interface MixShare {
  port: number;
  clients: MixClient[];
  /** Keeps the numbers of added leads apart between processes. */
  offset: number;
}

export interface MixOutcome {
  requests: number;
  failed: number;
  serverErrors: number;
  latencies: number[];
  byKind: Record<string, number>;
}

const API = '/more/Tessark/api';

/** 40 % writes (adds and stage changes), 20 % dashboard, 40 % lists. */
const MIX: ReadonlyArray<readonly [number, string]> = [
  [20, 'add'],
  [20, 'stage'],
  [20, 'dashboard'],
  [30, 'leads'],
  [10, 'followups'],
];

/**
 * Takes the weights off a roll between 0 and 100 until it turns negative: 45 becomes 25, then 5,
 * then -15, which gives 'dashboard'. The weights add up to 100, so the return after the loop
 * matters only if they are lowered below that.
 */
function pick(): string {
  let roll = Math.random() * 100;
  for (const [weight, kind] of MIX) {
    roll -= weight;
    if (roll < 0) return kind;
  }
  return 'leads';
}

let serial = 0;

function bodyOf(kind: string, client: MixClient, offset: number): [string, object] {
  const company_id = String(client.companyId);
  // The lists must not be empty: an empty one yields undefined, which the type assertion hides
  // from the compiler.
  const any = (ids: number[]) => ids[Math.floor(Math.random() * ids.length)]!;
  switch (kind) {
    case 'add': {
      // The counter is shared by all clients of this process and raised without an await, so no
      // two adds get the same number. With offset 3 the fifth add has n 30000005 and number
      // 7030000005; neighbouring offsets meet only after 10,000,000 adds.
      const n = offset * 10_000_000 + ++serial;
      return [
        'leads.php',
        {
          action: 'add',
          company_id,
          name: `Mix Lead ${n}`,
          number: String(7_000_000_000 + n),
          whatsapp: '',
          interested_in_id: 'NA',
          location_id: String(any(client.locationIds)),
          priority: 'Medium',
          note: '',
          client_ref: `mix-${offset}-${n}-aaaaaaaaaaaa`,
        },
      ];
    }
    case 'stage':
      return ['leads.php', { action: 'update_stage', company_id, id: any(client.leadIds), pipeline_stage: any(client.stageIds) }];
    case 'dashboard':
      return ['dashboard.php', { company_id }];
    case 'followups':
      return ['followups_api.php', { action: 'list', company_id }];
    default:
      return ['leads.php', { action: 'list', company_id }];
  }
}

/**
 * Network errors resolve to 0 instead of rejecting, so one bad request does not end its client's
 * loop in run, which counts a 0 as failed but not as a server error.
 */
function send(port: number, agent: http.Agent, token: string, address: string, script: string, body: object): Promise<number> {
  const payload = Buffer.from(JSON.stringify(body));
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `${API}/${script}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': String(payload.length),
          authorization: `Bearer ${token}`,
          // Each client a phone of its own, as the proxy in front names it.
          'x-forwarded-for': address,
          // As the phone's HTTP client asks.
          'accept-encoding': 'gzip',
        },
      },
      (res) => {
        // The body is thrown away but has to be read: without a data listener the stream stays
        // paused, 'end' does not come and the socket is not freed for the client's next request.
        res.on('data', () => {});
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(payload);
  });
}

async function run(share: MixShare, deadline: number): Promise<MixOutcome> {
  const outcome: MixOutcome = { requests: 0, failed: 0, serverErrors: 0, latencies: [], byKind: {} };
  await Promise.all(
    share.clients.map(async (client, index) => {
      const address = `10.${share.offset}.${index >> 8}.${(index & 255) + 1}`;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      // The deadline is checked only between requests, so one in flight at that moment is still
      // finished and counted.
      while (Date.now() < deadline) {
        const kind = pick();
        const [script, body] = bodyOf(kind, client, share.offset);
        const started = performance.now();
        const status = await send(share.port, agent, client.token, address, script, body);
        // Failed requests are timed too, so there are as many latencies as requests.
        outcome.latencies.push(performance.now() - started);
        outcome.requests++;
        outcome.byKind[kind] = (outcome.byKind[kind] ?? 0) + 1;
        if (status < 200 || status > 299) outcome.failed++;
        if (status >= 500) outcome.serverErrors++;
      }
      agent.destroy();
    }),
  );
  return outcome;
}

let share: MixShare | undefined;
process.on('message', (message: MixShare | { deadline: number }) => {
  if ('deadline' in message) {
    // Exiting from the send callback lets the figures go out before the process ends. The share
    // must have arrived before the deadline does, since run reads it at once.
    void run(share!, message.deadline).then((outcome) => process.send!(outcome, () => process.exit(0)));
  } else {
    share = message;
    process.send!({ ready: true });
  }
});
