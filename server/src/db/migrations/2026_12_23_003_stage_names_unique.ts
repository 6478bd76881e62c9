import { sql, type Kysely } from 'kysely';

// A company's own stage names are unique ignoring case, as locations and items are;
// the check before a write cannot see a request that races it, this index does.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('pipeline_stages_company_name_unique')
    .on('pipeline_stages')
    .unique()
    .expression(sql`company_id, lower(name)`)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('pipeline_stages_company_name_unique').execute();
}
