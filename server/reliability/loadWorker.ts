/**
 * One process of the load generator: the staff of some companies, each a client running the
 * day's mix until the deadline. Several keep the generator from being what limits the figures.
 * Forked by load.test.ts, which sends its share and gets the outcome back over IPC.
 */
import { Ledger, StaffClient, Stats, type CompanyFixture, type LedgerDump, type StatsDump } from "./workload.js";

export interface LoadShare {
  /** The server processes; member n of the share talks to bases[(offset + n) % bases.length]. */
  bases: string[];
  offset: number;
  companies: CompanyFixture[];
  /** Date.now() at which every client stops. */
  deadline: number;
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

async function run({ bases, offset, companies, deadline }: LoadShare): Promise<LoadOutcome> {
  const ledger = new Ledger();
  const stats = new Stats();
  let spread = offset;
  const clients = companies.flatMap((company) =>
    company.members.map((session) => new StaffClient(bases[spread++ % bases.length]!, session, company, ledger, stats)),
  );
  await Promise.all(
    clients.map(async (client) => {
      while (Date.now() < deadline) await nextStep(client);
    }),
  );
  return { ledger: ledger.dump(), stats: stats.dump() };
}

process.once("message", (share: LoadShare) => {
  void run(share).then((outcome) => process.send!(outcome, () => process.disconnect()));
});
