// The API's docs page: plain HTML drawn from the OpenAPI description, with no script, so it
// needs nothing from elsewhere and passes the page policy as it is.

interface Operation {
  summary?: string;
  description?: string;
  /**
   * `in` is OpenAPI's word for where the parameter travels, such as path or query; it is printed
   * beside the type in the middle column.
   */
  parameters?: Array<{ name: string; in: string; required?: boolean; description?: string; schema?: Schema }>;
  requestBody?: {
    /**
     * Keyed by media type. `required` lists property names on the schema as a whole, not a flag on
     * each field as it is for parameters.
     */
    content?: Record<string, { schema?: { properties?: Record<string, Schema & { description?: string }>; required?: string[] } }>;
  };
  responses?: Record<string, { description?: string }>;
}

interface Description {
  info: { title: string; version: string; description?: string };
  /**
   * The outer key is the path and the inner key the HTTP method. Each inner key is drawn as an
   * operation, so nothing but methods may stand there.
   */
  paths: Record<string, Record<string, Operation>>;
}

/**
 * One pass replaces all five characters, so the "&" of a fresh "&lt;" is not escaped again: `a<b &
 * c` becomes `a&lt;b &amp; c`. Null and undefined give an empty string, which lets callers pass
 * optional texts straight in.
 */
const escape = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

type Schema = { type?: unknown; anyOf?: Schema[] };
/**
 * `anyOf` wins over `type` and is followed recursively. An integer-or-string `anyOf` and `type:
 * ['integer', 'string']` both print "integer | string"; a schema with neither prints nothing.
 */
const typeOf = (schema: Schema | undefined): string =>
  schema?.anyOf ? schema.anyOf.map(typeOf).join(' | ') : Array.isArray(schema?.type) ? schema.type.join(' | ') : String(schema?.type ?? '');

/**
 * Cells and heads go in as HTML, because the name cells carry `<code>` tags. Callers must
 * therefore escape every value before it gets here.
 */
function table(rows: Array<[string, string, string]>, heads: [string, string, string]): string {
  if (rows.length === 0) return '';
  const body = rows.map((cells) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('');
  return `<table><thead><tr>${heads.map((head) => `<th scope="col">${head}</th>`).join('')}</tr></thead><tbody>${body}</tbody></table>`;
}

function operation(method: string, path: string, op: Operation): string {
  const params = (op.parameters ?? []).map(
    (p) =>
      [
        `<code>${escape(p.name)}</code>${p.required ? ' (required)' : ''}`,
        `${escape(p.in)}, ${escape(typeOf(p.schema))}`,
        escape(p.description),
      ] as [string, string, string],
  );
  // Only a JSON body is drawn. Without one the schema is undefined, `fields` stays empty and the
  // Body heading is left out below.
  const schema = op.requestBody?.content?.['application/json']?.schema;
  const fields = Object.entries(schema?.properties ?? {}).map(
    ([name, field]) =>
      [
        `<code>${escape(name)}</code>${schema?.required?.includes(name) ? ' (required)' : ''}`,
        escape(typeOf(field)),
        escape(field.description),
      ] as [string, string, string],
  );
  // Integer-like keys of an object come out in ascending order, so 200 is listed before 404
  // however the route declared them.
  const answers = Object.entries(op.responses ?? {}).map(
    ([status, answer]) => `<li><code>${escape(status)}</code> ${escape(answer.description)}</li>`,
  );
  return `<section>
<h2><span class="method">${escape(method.toUpperCase())}</span> <code>/api/v1${escape(path)}</code></h2>
<p>${escape(op.summary)}${op.description ? ` — ${escape(op.description)}` : ''}</p>
${params.length ? `<h3>Parameters</h3>${table(params, ['Name', 'Where, type', 'Meaning'])}` : ''}
${fields.length ? `<h3>Body (JSON)</h3>${table(fields, ['Field', 'Type', 'Meaning'])}` : ''}
<h3>Answers</h3><ul>${answers.join('')}</ul>
</section>`;
}

export function docsPage(description: Description): string {
  // The prefix is cut here because `operation` prints it itself: "/api/v1/leads" becomes "/leads"
  // and is shown as "/api/v1/leads" once, not twice.
  const sections = Object.entries(description.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => operation(method, path.replace(/^\/api\/v1/, ''), op)),
  );
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(description.info.title)} ${escape(description.info.version)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:60rem;margin:0 auto;padding:1rem;color:#1b1b1f;background:#fff;line-height:1.5}
h1{font-size:1.6rem}h2{font-size:1.15rem;margin-top:2rem;border-top:1px solid #ccc;padding-top:1rem}h3{font-size:1rem}
code{background:#f1f1f4;padding:0 .25rem;border-radius:3px}.method{background:#1f4fd1;color:#fff;padding:0 .4rem;border-radius:3px}
table{border-collapse:collapse;width:100%}th,td{border:1px solid #ccc;padding:.3rem .5rem;text-align:left;vertical-align:top}
@media (prefers-color-scheme: dark){body{background:#141416;color:#ececf1}code{background:#2a2a30}th,td{border-color:#444}}
</style></head>
<body><main>
<h1>${escape(description.info.title)} <small>${escape(description.info.version)}</small></h1>
<p>${escape(description.info.description)}</p>
<p>The machine-readable description: <a href="/api/v1/openapi.json">/api/v1/openapi.json</a> (OpenAPI 3.1).</p>
${sections.join('\n')}
</main></body></html>`;
}
