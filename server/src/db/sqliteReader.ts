import { Worker } from 'node:worker_threads';

/** Records read by a reader thread: each one's text is a view of `joined`, which holds them all, comma-separated. */
export type ReadRows = Array<{ id: number; key: string; text: Buffer }> & { joined?: Buffer };

interface Answer {
  id: number;
  ids: Float64Array;
  ends: Int32Array;
  keys: string[];
  joined: ArrayBuffer;
  error?: { message: string; code?: string };
}

// Compiled (.js) beside this module, or TypeScript when the server runs through tsx (tests), which the thread then loads too.
const TYPESCRIPT = import.meta.url.endsWith('.ts');
const WORKER = new URL(TYPESCRIPT ? './sqliteReader.worker.ts' : './sqliteReader.worker.js', import.meta.url);
/** A reader thread that has nothing to do for this long ends; the next read starts another. */
const IDLE_MS = 10_000;

/** One reader thread on one SQLite file. */
class Reader {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, { resolve: (rows: ReadRows) => void; reject: (error: Error) => void }>();
  private next = 0;
  private idle: NodeJS.Timeout | undefined;

  constructor(private readonly file: string) {}

  read(sql: string, parameters: readonly unknown[]): Promise<ReadRows> {
    const worker = (this.worker ??= this.start());
    clearTimeout(this.idle);
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, sql, parameters });
    });
  }

  private start(): Worker {
    const workerData = { file: this.file };
    const worker = TYPESCRIPT
      ? new Worker(
          `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER.href)}); })`,
          { eval: true, workerData },
        )
      : new Worker(WORKER, { workerData });
    // A reader never keeps the process alive.
    worker.unref();
    worker.on('message', (answer: Answer) => this.answered(answer));
    // Only the current thread's end fails the reads: one ended for idling had none left.
    const fail = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      for (const { reject } of this.pending.values()) reject(error);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the SQLite reader thread ended (${code})`)));
    return worker;
  }

  private answered(answer: Answer): void {
    const waiting = this.pending.get(answer.id);
    this.pending.delete(answer.id);
    if (this.pending.size === 0) {
      this.idle = setTimeout(() => void this.stop(), IDLE_MS);
      this.idle.unref();
    }
    if (!waiting) return;
    if (answer.error) {
      waiting.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
      return;
    }
    const joined = Buffer.from(answer.joined);
    const rows: ReadRows = [];
    let start = 0;
    for (let index = 0; index < answer.ids.length; index++) {
      const end = answer.ends[index]!;
      rows.push({ id: answer.ids[index]!, key: answer.keys[index]!, text: joined.subarray(start, end) });
      start = end + 1;
    }
    rows.joined = joined;
    waiting.resolve(rows);
  }

  private async stop(): Promise<void> {
    const worker = this.worker;
    if (!worker || this.pending.size > 0) return;
    this.worker = undefined;
    await worker.terminate();
  }
}

const readers = new Map<string, Reader>();

/** The reader thread of a SQLite file, started when first asked. */
export function readerOf(file: string): Reader {
  let reader = readers.get(file);
  if (!reader) readers.set(file, (reader = new Reader(file)));
  return reader;
}
