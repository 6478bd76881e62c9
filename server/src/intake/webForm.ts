// The company's web form at /f/<slug>: a plain HTML page that works without any script, posted as
// an ordinary form. Each submission becomes a lead (or a note on the lead with the same number).
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../config.js';
import type { Db } from '../db/index.js';
import { localDate, localDateTime } from '../lib/time.js';
import { charLength, parseId, text } from '../lib/validate.js';
import { companyOfFormSlug } from '../repos/intake.js';
import { findCompany } from '../repos/companies.js';
import { findItem, listActiveItems } from '../repos/items.js';
import { reserveAttempt } from '../repos/loginAttempts.js';
import { addOutsideLead, type IntakeClock } from './leadIntake.js';

/**
 * Both limits count posts, not leads: a submission that later fails its checks has already used up
 * one of each.
 */
export const FORM_LIMITS = { perClientPerHour: 5, perFormPerDay: 500 } as const;
/**
 * Used twice, as `maxlength` in the HTML and again in `checkSubmission`, since a post need not
 * come from a browser that honours the attribute.
 */
const FIELD = { name: 200, message: 2000 } as const;
const HOUR_MS = 3_600_000;
export const THANK_YOU = 'Thank you, we will call you soon.';

/**
 * The page policy carries the hash of exactly this text, and `page` puts it between the style tags
 * with nothing added. Even one extra space there would make browsers drop the whole style.
 */
const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:1rem;color:#1b1b1f;background:#fff;line-height:1.4}
main{max-width:28rem;margin:0 auto}h1{font-size:1.4rem;margin:.25rem 0 1rem}
label{display:block;font-weight:600;margin:.9rem 0 .3rem}
input,select,textarea{box-sizing:border-box;width:100%;font:inherit;padding:.6rem;border:1px solid #767680;border-radius:6px;background:#fff;color:#1b1b1f}
textarea{min-height:6rem}.hint{font-weight:400;color:#4a4a55}
button{margin-top:1.2rem;width:100%;padding:.75rem;font:inherit;font-weight:600;color:#fff;background:#1f4fd1;border:0;border-radius:6px}
.error{color:#a1121e;background:#fdecee;border-radius:6px;padding:.6rem}.trap{position:absolute;left:-10000px;width:1px;height:1px;overflow:hidden}
@media (prefers-color-scheme: dark){body{background:#141416;color:#ececf1}input,select,textarea{background:#1f1f24;color:#ececf1;border-color:#8d8d99}.hint{color:#b9b9c6}.error{background:#3b1216;color:#ffb3bb}}`;

// Only this page's own style and posts to this server; any site may frame it (the embed snippet).
const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  'frame-ancestors *',
].join('; ');

const escape = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/**
 * The title is escaped here but the body goes in as HTML. Callers pass a raw title and a body
 * whose values they have already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escape(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

interface FormPage {
  company: string;
  slug: string;
  items: Array<{ id: number; name: string }>;
  /** A message about the last submission; never the submitted values. */
  error?: string;
}

/**
 * The company name arrives raw: `page` escapes it for the title, and the heading escapes it here.
 * After an error the fields come back empty, as no submitted value is handed in.
 */
function formPage({ company, slug, items, error }: FormPage): string {
  // The id travels as the option's value and comes back as text in `interest`. The "Choose one"
  // option posts an empty string, which is read as no interest.
  const options = items.map((item) => `<option value="${item.id}">${escape(item.name)}</option>`).join('');
  return page(
    `Contact ${company}`,
    `<h1>Contact ${escape(company)}</h1>
${error ? `<p class="error" role="alert">${escape(error)}</p>` : ''}
<form method="post" action="/f/${escape(slug)}">
<label for="name">Name</label><input id="name" name="name" required maxlength="${FIELD.name}" autocomplete="name">
<label for="number">Mobile number</label><input id="number" name="number" type="tel" required maxlength="20" autocomplete="tel">
<label for="whatsapp">WhatsApp number <span class="hint">(optional)</span></label><input id="whatsapp" name="whatsapp" type="tel" maxlength="20">
${items.length ? `<label for="interest">Interested in <span class="hint">(optional)</span></label><select id="interest" name="interest"><option value="">Choose one</option>${options}</select>` : ''}
<label for="message">Message <span class="hint">(optional)</span></label><textarea id="message" name="message" maxlength="${FIELD.message}"></textarea>
<div class="trap" aria-hidden="true"><label for="website">Leave this empty</label><input id="website" name="website" tabindex="-1" autocomplete="off"></div>
<button type="submit">Send</button>
</form>`,
  );
}

const notFoundPage = () =>
  page('Form not found', '<h1>This form is not available</h1><p>The address may have changed. Ask the business for its current form.</p>');

function sendPage(reply: FastifyReply, status: number, html: string) {
  // An x-frame-options header already on the reply would contradict `frame-ancestors *` and could
  // keep the form from showing inside another site.
  reply.removeHeader('x-frame-options');
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('cache-control', 'no-store')
    .send(html);
}

/** A phone number as people type it: digits with spaces, dashes, dots, brackets or a leading +. */
function phoneDigits(value: string): string | undefined {
  const trimmed = value.trim();
  // The plus sign is accepted only in front. "+1 (555) 010-0199" passes and gives "15550100199",
  // while "call 555" gives undefined. Empty input gives "", so callers can tell "nothing typed"
  // from "not a number".
  if (!/^\+?[\d\s\-().]*$/.test(trimmed)) return undefined;
  return trimmed.replace(/\D/g, '');
}

type Checked = { error: string } | { name: string; number: string; whatsapp: string; interestId: number | null; message: string };

/**
 * Checks run in the order of the form's fields and stop at the first failure, so the visitor sees
 * one message at a time. Callers tell the two results apart by the `error` key.
 */
async function checkSubmission(db: Db, companyId: number, body: Record<string, unknown>): Promise<Checked> {
  // Spaces are folded before the length is measured: "  Ann   Lee " becomes "Ann Lee" and counts
  // as 7 characters.
  const name = text(body.name).trim().replace(/\s+/g, ' ');
  if (name === '' || charLength(name) > FIELD.name) return { error: `Enter your name (up to ${FIELD.name} characters).` };
  const number = phoneDigits(text(body.number));
  if (number === undefined || number.length < 10 || number.length > 15) return { error: 'Enter a mobile number of 10 to 15 digits.' };
  const whatsapp = phoneDigits(text(body.whatsapp));
  // Unlike the mobile number, an empty value is allowed here; anything typed must still come to 10
  // to 15 digits.
  if (whatsapp === undefined || whatsapp.length > 15 || (whatsapp.length > 0 && whatsapp.length < 10)) {
    return { error: 'Enter a WhatsApp number of 10 to 15 digits, or leave it empty.' };
  }
  let interestId: number | null = null;
  if (text(body.interest).trim() !== '') {
    // The posted id can be anything, so it is looked up within this company. An item whose status
    // is no longer 1 is refused too, even if the visitor's page still listed it.
    interestId = parseId(body.interest);
    const item = interestId === null ? undefined : await findItem(db, companyId, interestId);
    if (!item || item.status !== 1) return { error: 'Choose one of the listed items, or none.' };
  }
  const message = text(body.message).trim();
  if (charLength(message) > FIELD.message) return { error: `The message may be at most ${FIELD.message} characters.` };
  return { name, number, whatsapp, interestId, message };
}

export interface WebFormDeps {
  db: Db;
  settings: Settings;
  clock: () => Date;
}

/**
 * The parser and the error handler are set inside the registered plugin, which Fastify keeps in a
 * scope of its own, so routes outside /f are not affected by them.
 */
export async function registerWebForm(app: FastifyInstance, { db, settings, clock }: WebFormDeps): Promise<void> {
  const time: IntakeClock = {
    clock,
    // Computed at each call, not once at registration, so the day moves on while the server runs.
    // The zone matters: 20:00 UTC is already the next day at UTC+05:30.
    today: () => localDate(settings.timeZone, clock()),
    now: () => localDateTime(settings.timeZone, clock()),
  };

  await app.register(
    async (form) => {
      // An HTML form posts URL-encoded fields; only this page's route reads them.
      form.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 32 * 1024 }, (_req, body, done) => {
        // Without a prototype, `in` finds only posted names. On an ordinary object a field called
        // "constructor" would seem present already and be dropped.
        const fields: Record<string, string> = Object.create(null);
        // The first of repeated fields wins: `name=A&name=B` gives "A".
        for (const [key, value] of new URLSearchParams(body as string)) if (!(key in fields)) fields[key] = value;
        done(null, fields);
      });
      form.setErrorHandler((error: { statusCode?: number }, req, reply) => {
        // Client errors raised while reading the request keep their status, such as 413 for a body
        // above 32 KiB. An error without a status, or with one outside 400 to 499, becomes 500,
        // and only those are logged.
        const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
        if (status === 500) req.log.error({ err: error }, 'web form failed');
        // Both texts are fixed, so they need no escaping, and the error's own message stays out of
        // the page.
        const message = status === 500 ? 'Something went wrong. Please try again.' : 'The form could not be read. Please try again.';
        return sendPage(reply, status, page('Not sent', `<h1>Not sent</h1><p class="error" role="alert">${message}</p>`));
      });

      // Gives undefined both for an unknown slug and for a slug whose company is not found, so the
      // two cases get the same 404 page.
      const companyOf = async (req: FastifyRequest) => {
        const slug = (req.params as { slug: string }).slug;
        const companyId = await companyOfFormSlug(db, slug);
        const company = companyId === undefined ? undefined : await findCompany(db, companyId);
        return company && { slug, companyId: company.id, name: company.company_name };
      };
      const itemsOf = async (companyId: number) => (await listActiveItems(db, companyId)).map(({ id, name }) => ({ id, name }));

      form.get('/:slug', async (req, reply) => {
        const found = await companyOf(req);
        if (!found) return sendPage(reply, 404, notFoundPage());
        return sendPage(reply, 200, formPage({ company: found.name, slug: found.slug, items: await itemsOf(found.companyId) }));
      });

      form.post('/:slug', async (req, reply) => {
        const found = await companyOf(req);
        if (!found) return sendPage(reply, 404, notFoundPage());
        // A post without a body is treated as an empty form and ends in the message about the name
        // instead of an exception.
        const body = (req.body ?? {}) as Record<string, unknown>;
        const thanks = () => sendPage(reply, 200, page('Thank you', `<h1>${THANK_YOU}</h1>`));
        // Filled in by a robot only (people never see it): it is answered as if sent, and nothing is kept.
        if (text(body.website) !== '') return thanks();

        // One instant serves both limits. It is taken after the robot check, so posts caught there
        // use up neither of them.
        const now = clock();
        const tooMany = () =>
          sendPage(
            reply,
            429,
            page(
              'Please try again later',
              '<h1>Please try again later</h1><p>This form has had too many messages. Try again in an hour.</p>',
            ),
          );
        // The company id is part of the key, so a visitor's posts to one company's form don't
        // count against another's.
        const client = `${found.companyId}:${req.ip}`;
        // An undefined result means no attempt is left. The client's limit comes first: once a
        // client has used it up, its further posts stop here and don't eat into the daily
        // allowance everyone shares.
        if (
          (await reserveAttempt(db, 'form_client', client, FORM_LIMITS.perClientPerHour, now, new Date(now.getTime() - HOUR_MS))) ===
          undefined
        ) {
          return tooMany();
        }
        // A sliding window of 24 hours, not a calendar day, so nothing resets at midnight.
        const day = new Date(now.getTime() - 24 * HOUR_MS);
        // Counted by company id and not by slug, so a form that gets a new address keeps its
        // count.
        if ((await reserveAttempt(db, 'form', String(found.companyId), FORM_LIMITS.perFormPerDay, now, day)) === undefined)
          return tooMany();

        const checked = await checkSubmission(db, found.companyId, body);
        if ('error' in checked) {
          return sendPage(
            reply,
            400,
            formPage({ company: found.name, slug: found.slug, items: await itemsOf(found.companyId), error: checked.error }),
          );
        }
        // Only the name for the `form_again` detail is looked up here. The list is read afresh, so
        // an item that has left it since the check gives "", while the lead fields still carry its
        // id.
        const interest =
          checked.interestId === null ? '' : ((await itemsOf(found.companyId)).find((item) => item.id === checked.interestId)?.name ?? '');
        // Awaited before the thanks: if storing fails, the error handler answers "Not sent" and
        // the visitor is not thanked for a lost message. The message goes in twice, as the lead's
        // note and in the `again` detail.
        await addOutsideLead(
          db,
          found.companyId,
          time,
          { name: 'Web form', source: 'form' },
          {
            fields: {
              name: checked.name,
              number: checked.number,
              whatsapp: checked.whatsapp,
              interested_in_id: checked.interestId,
              location_id: 1,
              priority: 'Medium',
              note: checked.message,
              source: 'Website',
            },
            owner: 'rule',
            again: { kind: 'form_again', detail: { name: checked.name, interest, message: checked.message } },
          },
        );
        return thanks();
      });
    },
    { prefix: '/f' },
  );
}
