import type { Db } from "../db/index.js";
import type { Schedule } from "../db/schema.js";

/** A schedule as the database holds it; its state is derived from the date by the scripts. */
export type ScheduleRow = Omit<Schedule, "company_id">;

const COLUMNS = ["id", "lead_id", "schedule_date", "remark", "completed_at", "created_at", "updated_at"] as const;

/** A lead's schedules, latest date first. */
export const listLeadSchedules = (db: Db, companyId: number, leadId: number): Promise<ScheduleRow[]> =>
  db
    .selectFrom("schedules")
    .select(COLUMNS)
    .where("company_id", "=", companyId)
    .where("lead_id", "=", leadId)
    .orderBy("schedule_date", "desc")
    .orderBy("id", "desc")
    .execute();

export const findSchedule = (db: Db, companyId: number, scheduleId: number): Promise<ScheduleRow | undefined> =>
  db
    .selectFrom("schedules")
    .select(COLUMNS)
    .where("company_id", "=", companyId)
    .where("id", "=", scheduleId)
    .executeTakeFirst();

export interface NewScheduleValues {
  lead_id: number;
  schedule_date: string;
  remark: string;
  created_at: string;
}

export const addSchedule = (db: Db, companyId: number, values: NewScheduleValues): Promise<ScheduleRow> =>
  db
    .insertInto("schedules")
    .values({ ...values, company_id: companyId, completed_at: null, updated_at: values.created_at })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();

/** Completes an open schedule; one already completed keeps its first completion time. */
export async function completeSchedule(db: Db, companyId: number, scheduleId: number, at: string): Promise<void> {
  await db
    .updateTable("schedules")
    .set({ completed_at: at, updated_at: at })
    .where("company_id", "=", companyId)
    .where("id", "=", scheduleId)
    .where("completed_at", "is", null)
    .execute();
}

/** Moves an open schedule; false when it was completed meanwhile. */
export async function rescheduleOpen(
  db: Db,
  companyId: number,
  scheduleId: number,
  changes: { schedule_date: string; remark: string; updated_at: string },
): Promise<boolean> {
  const result = await db
    .updateTable("schedules")
    .set(changes)
    .where("company_id", "=", companyId)
    .where("id", "=", scheduleId)
    .where("completed_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Every schedule of the company with its lead's fields, by date, then id. */
export const listFollowUps = (db: Db, companyId: number) =>
  db
    .selectFrom("schedules as f")
    .innerJoin("leads as l", (join) => join.onRef("l.id", "=", "f.lead_id").onRef("l.company_id", "=", "f.company_id"))
    .leftJoin("pipeline_stages as s", "s.id", "l.pipeline_stage")
    .leftJoin("items as i", "i.id", "l.interested_in_id")
    .select([
      "f.id as schedule_id",
      "f.lead_id",
      "l.name as lead_name",
      "l.number as phone",
      "l.whatsapp",
      "i.name as service_name",
      "f.schedule_date",
      "f.remark",
      "s.name as stage_name",
      "f.completed_at",
    ])
    .where("f.company_id", "=", companyId)
    .orderBy("f.schedule_date")
    .orderBy("f.id")
    .execute();

/** A lead's schedule: completed, overdue before today, else pending. */
export function scheduleStatus(schedule: Pick<ScheduleRow, "schedule_date" | "completed_at">, today: string): string {
  if (schedule.completed_at !== null) return "completed";
  return schedule.schedule_date < today ? "overdue" : "pending";
}

/** A follow-up's state on the reminders screen: completed, overdue, today or upcoming. */
export function followUpStatus(schedule: Pick<ScheduleRow, "schedule_date" | "completed_at">, today: string): string {
  if (schedule.completed_at !== null) return "completed";
  if (schedule.schedule_date < today) return "overdue";
  return schedule.schedule_date === today ? "today" : "upcoming";
}
