// JSON schemas of the REST routes: Fastify checks requests by them and the OpenAPI description is built from them.

const text = (description: string, extra: Record<string, unknown> = {}) => ({ type: 'string', description, ...extra });
/**
 * Both 12 and "12" match, as do words such as "NA" or an empty string. Only the type is checked
 * here, not whether the id exists or belongs to the company.
 */
const idLike = (description: string) => ({ anyOf: [{ type: 'integer' }, { type: 'string' }], description });

/**
 * "None" is spelled differently by field: "NA" for `interested_in_id`, "" for `source` and null
 * for `owner_id`. A client that tests for just one of them misses the others.
 */
export const LEAD_SCHEMA = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    company_id: { type: 'integer' },
    name: { type: 'string' },
    number: { type: 'string' },
    whatsapp: { type: 'string' },
    interested_in_id: { type: ['integer', 'string'], description: 'The item the lead asks about, or "NA" for none.' },
    interested_in_name: { type: 'string' },
    location_id: { type: 'integer' },
    location_name: { type: 'string' },
    priority: { type: 'string', enum: ['Low', 'Medium', 'High'] },
    note: { type: 'string' },
    pipeline_stage: { type: 'integer', description: 'The stage id (see /stages).' },
    stage_name: { type: 'string' },
    date: { type: 'string', description: 'The day the lead was added, YYYY-MM-DD in the business time zone.' },
    created_at: { type: 'string', description: 'YYYY-MM-DD HH:MM:SS in the business time zone.' },
    updated_at: { type: 'string', description: 'YYYY-MM-DD HH:MM:SS in the business time zone.' },
    source: { type: 'string', description: 'Where the lead came from; "" for none.' },
    owner_id: { type: ['integer', 'null'], description: 'The member handling the lead; null for none.' },
    owner_name: { type: 'string' },
  },
} as const;

/**
 * `kind` tells how to read `detail`, which is left open because its keys differ by kind. For
 * `form_again`, the web form passes name, interest and message. A new kind has to be added to the
 * enum as well.
 */
export const ACTIVITY_SCHEMA = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    lead_id: { type: 'integer' },
    kind: {
      type: 'string',
      enum: ['created', 'edited', 'stage', 'assigned', 'schedule_added', 'schedule_completed', 'rescheduled', 'call', 'form_again'],
    },
    staff_id: { type: ['integer', 'null'], description: 'The member who made the change; null for the web form or an API key.' },
    staff_name: { type: 'string' },
    created_at: { type: 'string' },
    detail: { type: 'object', description: "The kind's details." },
  },
} as const;

/**
 * Pages are chained by id: `next_before_id` from one answer goes back as `before_id`, and leaving
 * it out asks for the first page. `limit` must lie between 1 and 100, with 50 as its default.
 */
export const activityQuery = {
  type: 'object',
  properties: {
    before_id: text('next_before_id of the page before.'),
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
  },
} as const;

export const STAGE_SCHEMA = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    company_id: { type: 'integer', description: '0 for a stage every company shares.' },
  },
} as const;

/**
 * The filters are plain strings without a pattern, so `stage=abc` passes the schema. An empty
 * `source` is a filter of its own (leads without a source) and differs from leaving the parameter
 * out; for `owner` the word "none" plays that part.
 */
export const leadQuery = {
  type: 'object',
  properties: {
    cursor: text('next_cursor of the page before.'),
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 50, description: 'Leads a page (1 to 100).' },
    updated_since: text('Only leads added or changed at or after this ISO 8601 date or date-time.'),
    stage: text('Only leads in this stage id.'),
    source: text('Only leads of this source ("" for leads without one).'),
    owner: text('Only leads of this member id ("none" for leads without an owner).'),
  },
} as const;

/**
 * The schema enforces just the presence of name and number and the types. Lengths, digit counts
 * and allowed words stand in the descriptions, which validate nothing: a name of 201 characters
 * passes here, so the limits depend on the code that takes the body.
 */
export const leadCreateBody = {
  type: 'object',
  required: ['name', 'number'],
  properties: {
    name: text('1 to 200 characters.'),
    number: { anyOf: [{ type: 'string' }, { type: 'integer' }], description: '1 to 15 digits.' },
    whatsapp: { anyOf: [{ type: 'string' }, { type: 'integer' }], description: 'Up to 15 digits.' },
    interested_in_id: idLike('An item of the company, or "NA".'),
    location_id: idLike('A location of the company or a common one; 1 ("General") when left out.'),
    priority: text('Low, Medium (default) or High.'),
    note: text('Up to 5000 characters.'),
    source: text('Up to 60 characters; "API" when left out.'),
    owner_id: idLike("An active member to own the lead; left out, the company's assignment rule decides."),
    client_ref: text('16 to 64 of A-Z, a-z, 0-9 and "-": sending the same one again answers the first lead and adds nothing.'),
  },
} as const;

/**
 * Nothing is required, so a single field can be changed on its own and an empty object passes too.
 * An `owner_id` of "" takes the owner away, while leaving it out is a different request.
 */
export const leadPatchBody = {
  type: 'object',
  properties: {
    pipeline_stage: idLike('Move the lead to this stage.'),
    owner_id: idLike('Give the lead to this active member; "" for none.'),
    note: text('Replace the note (up to 5000 characters).'),
  },
} as const;

const ERROR_SCHEMA = {
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message'],
      properties: { code: { type: 'string' }, message: { type: 'string' } },
    },
  },
} as const;

/**
 * The texts are keyed by status. A status passed to `errorResponses` needs an entry here, or its
 * description is undefined.
 */
const ERROR_TEXTS: Record<number, string> = {
  400: 'The request is not valid.',
  401: 'No valid API key.',
  404: 'No such lead of the company.',
  409: 'The change conflicts with the data.',
  429: 'Too many requests for this key; see Retry-After.',
};

export function errorResponses(...statuses: number[]) {
  // Each status gets its own text beside the shared error shape: `errorResponses(400, 404)` gives
  // an object with keys 400 and 404. The spread comes last but has no top-level description, so it
  // doesn't overwrite the text; adding one to ERROR_SCHEMA would.
  return Object.fromEntries(statuses.map((status) => [status, { description: ERROR_TEXTS[status], ...ERROR_SCHEMA }]));
}
