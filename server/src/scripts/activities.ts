import { charLength, isBlank, parseId, text, trimmed } from '../lib/validate.js';
import { keptPage } from '../db/pageCache.js';
import { JsonText } from '../lib/jsonReply.js';
import { activityPlace, historyJson, type HistoryJsonPage } from '../repos/activities.js';
import { tellCall } from './leadEvents.js';
import { written } from './leadFields.js';
import { ownerFilter, recordActivity, viewerOf, visibleLead, visibleLeadOf } from './leadAccess.js';
import { MESSAGES, refuse, sessionScript } from './script.js';

export const HISTORY_PAGE = { default: 50, max: 100 } as const;
export const MAX_CALL_NOTE = 1000;

/** The outcomes a contact may have, by channel. */
const OUTCOMES: Readonly<Record<string, readonly string[]>> = {
  call: ['connected', 'no_answer', 'busy', 'wrong_number'],
  whatsapp: ['replied', 'no_reply'],
};

export default sessionScript({
  file: 'activities.php',
  flag: 'success',
  actions: {
    // A lead's history, newest first, a page at a time: `before_id` continues after that entry.
    list: async (ctx) => {
      const viewer = viewerOf(ctx);
      const leadId = parseId(ctx.body.lead_id) ?? refuse(400, 'Invalid lead id');
      let limit: number = HISTORY_PAGE.default;
      if (!isBlank(ctx.body.limit)) {
        const given = parseId(ctx.body.limit);
        if (given === null || given > HISTORY_PAGE.max) refuse(400, `Limit must be 1 to ${HISTORY_PAGE.max}.`);
        limit = given;
      }
      const page: HistoryJsonPage = { leadId, limit, ownerId: ownerFilter(viewer) };
      if (!isBlank(ctx.body.before_id)) page.beforeId = parseId(ctx.body.before_id) ?? refuse(400, 'Invalid activity id');
      const key = `history:${ctx.companyId}:${leadId}:${page.beforeId ?? ''}:${limit}:${page.ownerId ?? ''}`;
      const data = await keptPage(
        ctx.db,
        key,
        ctx.versions,
        async () => {
          const json = await historyJson(ctx.db, ctx.companyId, page);
          // The page itself holds to the lead the viewer may see and to the entry it continues after;
          // only an empty one needs telling apart.
          if (json === '[]') {
            await visibleLead(ctx.db, ctx, viewer, leadId);
            if (page.beforeId !== undefined && !(await activityPlace(ctx.db, ctx.companyId, leadId, page.beforeId))) {
              refuse(404, MESSAGES.recordNotFound);
            }
          }
          return Buffer.from(json);
        },
        (json) => json.length,
      );
      return { data: new JsonText(data) };
    },

    // How a call or a WhatsApp chat placed from the member's own phone went.
    log_call: async (ctx) => {
      const viewer = viewerOf(ctx);
      const lead = await visibleLeadOf(ctx, 'lead_id', viewer);
      const channel = trimmed(ctx.body.channel);
      const outcomes = Object.hasOwn(OUTCOMES, channel) ? OUTCOMES[channel]! : refuse(400, 'Invalid channel');
      const outcome = trimmed(ctx.body.outcome);
      if (!outcomes.includes(outcome)) refuse(400, 'Invalid outcome');
      const note = trimmed(text(ctx.body.note));
      if (charLength(note) > MAX_CALL_NOTE) refuse(400, `Note must be at most ${MAX_CALL_NOTE} characters.`);
      // A lead deleted meanwhile: its foreign key refuses the entry, answered as not found.
      await written(() =>
        ctx.db.transaction().execute(async (trx) => {
          await recordActivity(trx, ctx, viewer, lead.id, 'call', { channel, outcome, note });
          await tellCall(
            trx,
            ctx.companyId,
            lead.id,
            { channel, outcome, note, staff_id: viewer.staffId, staff_name: viewer.name },
            ctx.clock(),
          );
        }),
      );
      return { message: 'Call logged' };
    },
  },
});
