// A thread that reads a SQLite file on a connection of its own, so that reading a big list does not
// hold the server's main thread. Each answer's texts come joined by commas in one transferred buffer.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

interface Ask {
  id: number;
  sql: string;
  parameters: unknown[];
}

const database = new SQLite(workerData.file as string, { readonly: true, fileMustExist: true });
database.pragma('busy_timeout = 5000');
const statements = new Map<string, SQLite.Statement>();

parentPort!.on('message', ({ id, sql, parameters }: Ask) => {
  try {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= 50) statements.clear();
      statements.set(sql, (statement = database.prepare(sql)));
    }
    const rows = statement.all(...(parameters as unknown[])) as Array<{ id: number; key: string; text: string }>;
    const ids = new Float64Array(rows.length);
    const ends = new Int32Array(rows.length);
    const keys: string[] = [];
    let length = 0;
    for (const [index, row] of rows.entries()) length += Buffer.byteLength(row.text) + (index > 0 ? 1 : 0);
    const joined = Buffer.allocUnsafeSlow(length);
    let at = 0;
    for (const [index, row] of rows.entries()) {
      if (index > 0) joined[at++] = 0x2c;
      at += joined.write(row.text, at);
      ids[index] = Number(row.id);
      ends[index] = at;
      keys.push(String(row.key));
    }
    parentPort!.postMessage({ id, ids, ends, keys, joined: joined.buffer }, [joined.buffer, ids.buffer, ends.buffer]);
  } catch (error) {
    const { message, code } = error as { message: string; code?: string };
    parentPort!.postMessage({ id, error: { message, code } });
  }
});
