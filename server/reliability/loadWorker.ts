/**
 * One process of the load generator: the staff of some companies, each a client running the
 * day's mix until the deadline. Several keep the generator from being what limits the figures.
 * Forked by load.test.ts over IPC: it sends the share; the process warms up and says it is
 * ready; the test sends every process one deadline; the process sends back its outcome.
 */
import { Ledger, StaffClient, Stats, type CompanyFixture, type LedgerDump, type StatsDump } from './workload.js';

export interface LoadShare {
  /** The server processes; member n of the share talks to bases[(offset + n) % bases.length]. */
  bases: string[];
  offset: number;
  companies: CompanyFixture[];
}

export interface LoadOutcome {
  ledger: LedgerDump;
  stats: StatsDump;
}

/** The day's mix of a staff member's screens, by weight. */
const MIX: ReadonlyArray<readonly [number, (client: StaffClient) => Promise<void>]> = [
  [20, (c) => c.listLeads()],
  [12, (c) => c.addLead()],
  [8, (c) => c.editLead()],
  [10, (c) => c.changeStage()],
  [10, (c) => c.addSchedule()],
  [8, (c) => c.completeSchedule()],
  [8, (c) => c.leadSchedules()],
  [12, (c) => c.listFollowUps()],
  [12, (c) => c.dashboard()],
];
const TOTAL_WEIGHT = MIX.reduce((sum, [weight]) => sum + weight, 0);

function nextStep(client: StaffClient): Promise<void> {
  let roll = Math.random() * TOTAL_WEIGHT;
  for (const [weight, step] of MIX) {
    roll -= weight;
    if (roll < 0) return step(client);
  }
  return MIX[0]![1](client);
}

/** The clients' first screen, before the clock starts: it opens every connection. */
async function warmUp(clients: StaffClient[]): Promise<void> {
  await Promise.all(clients.map((client) => client.dashboard()));
}

async function run({ bases, offset, companies }: LoadShare, go: Promise<number>): Promise<LoadOutcome> {
  const ledger = new Ledger();
  const warmStats = new Stats();
  let spread = offset;
  const clientsFor = (stats: Stats) => {
    spread = offset;
    return companies.flatMap((company) =>
      company.members.map((session) => new StaffClient(bases[spread++ % bases.length]!, session, company, ledger, stats)),
    );
  };
  await warmUp(clientsFor(warmStats));
  process.send!({ ready: true });
  const deadline = await go;
  const stats = new Stats();
  const clients = clientsFor(stats);
  await Promise.all(
    clients.map(async (client) => {
      while (Date.now() < deadline) await nextStep(client);
    }),
  );
  // Failures of the warm-up count; its times do not.
  stats.merge({ ...warmStats.dump(), times: [] });
  return { ledger: ledger.dump(), stats: stats.dump() };
}

let started: (deadline: number) => void;
const go = new Promise<number>((resolve) => (started = resolve));
process.on('message', (message: LoadShare | { deadline: number }) => {
  if ('deadline' in message) return started(message.deadline);
  void run(message, go).then((outcome) => process.send!(outcome, () => process.disconnect()));
});
