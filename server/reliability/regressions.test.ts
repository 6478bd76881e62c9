// Faults the crash, race and fuzz checks found, each kept as a fixed case (in-process, on both databases).
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { Migrator, type Kysely } from "kysely";
import { openDb } from "../src/db/index.js";
import { DIALECT, freshTarget, onCleanup } from "../test/helper.js";

describe(`regressions (${DIALECT})`, () => {
  test("a migration that fails halfway leaves no half-made schema behind (a start killed during migrations)", async (t) => {
    const db = openDb(await freshTarget(t));
    onCleanup(t, () => db.destroy());
    const halfway = {
      up: async (trx: Kysely<any>) => {
        await trx.schema.createTable("half_made").addColumn("id", "integer").execute();
        throw new Error("killed");
      },
    };
    const migrator = new Migrator({ db, provider: { getMigrations: async () => ({ "0001_halfway": halfway }) } });
    const { error } = await migrator.migrateToLatest();
    assert.ok(error);
    const tables = (await db.introspection.getTables()).map((table) => table.name);
    assert.ok(!tables.includes("half_made"), `left behind: ${tables.join(", ")}`);
  });
});
