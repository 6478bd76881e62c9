/*
 * Tests the shared script layer against a fake server: how a row's encoding shapes the request, in
 * what order a reply is checked, and how replies sent together are judged. Most cases start from
 * one plain JSON row and change a single setting, so a failure points at that setting. The canned
 * replies are handed out in the order the requests are sent, so each test must queue them in that
 * order.
 */
import { fakeServer, jsonReply, repliesByScript, type Canned, type SentRequest } from '../../../test/fakeServer';
import { acceptTogether, declareScript, type ReplyOptions, type ScriptRow } from './script';

let sent: SentRequest[];
/**
 * Installs a new fake server and points sent at its record, so indices start again at 0 after each
 * call.
 */
const answer = (...replies: Canned[]) => (sent = fakeServer(repliesByScript({ 'x.php': replies }, { once: true })));

type JsonRow = Extract<ScriptRow, { body: 'json' }>;
/**
 * The plainest row: no status test and no preview length, so a case that needs either must add it.
 */
const jsonRow: JsonRow = { script: 'x.php', method: 'POST', body: 'json', read: 'json', success: 'successSet' };

/**
 * Sends one request and folds both outcomes into one value: a verdict object if judging returns,
 * the error's message if it throws.
 */
async function judged(row: Partial<ScriptRow>, canned: Canned, options: ReplyOptions = {}) {
  answer(canned);
  // Sending stays outside the try, so a request that fails to go out breaks the test instead of
  // passing for a judged message.
  const reply = await declareScript({ ...jsonRow, ...row } as JsonRow).send({ action: 'a' }, options);
  try {
    return reply.verdict();
  } catch (error) {
    return (error as Error).message;
  }
}

describe('sending', () => {
  // Three replies are queued for three sends, and the requests are then compared by position.
  test('each encoding reaches the script in its method, fields and members in order', async () => {
    answer(jsonReply({}), jsonReply({}), jsonReply({}));
    await declareScript({ ...jsonRow, body: 'form' }).send([
      ['action', 'get'],
      ['company_id', 3],
    ]);
    await declareScript(jsonRow).send({ action: 'list', company_id: null, gone: undefined });
    await declareScript({ script: 'x.php', method: 'GET', body: 'none', read: 'json', success: 'statusSet' }).send(undefined);
    expect(sent.map((request) => request.method)).toEqual(['POST', 'POST', 'GET']);
    // A form carries text, so the number 3 arrives as '3'.
    expect(sent[0].fields).toEqual([
      ['action', 'get'],
      ['company_id', '3'],
    ]);
    // A null company id stays in the JSON, while the undefined member is dropped.
    expect(sent[1].text).toBe('{"action":"list","company_id":null}');
    expect(sent[2].text).toBe('');
  });
});

describe('judging', () => {
  // Each case gives a name, changes to the plain row, the canned reply, the request's options and
  // the expected result. An expected string means that judging threw with that message; an
  // expected object means a verdict came back, refusals included.
  test.each<[string, Partial<ScriptRow>, Canned, ReplyOptions, unknown]>([
    ['success set passes 1', {}, jsonReply({ success: 1 }), {}, { ok: true, reply: { success: 1 } }],
    [
      'a refusal carries the message',
      {},
      jsonReply({ success: 0, message: 'No' }),
      { refusal: 'fixed' },
      expect.objectContaining({ ok: false, message: 'No' }),
    ],
    [
      'else the refusal text',
      {},
      jsonReply({ success: '' }),
      { refusal: 'fixed' },
      expect.objectContaining({ ok: false, message: 'fixed' }),
    ],
    [
      'strict refuses "true"',
      { success: 'strict' },
      jsonReply({ success: 'true' }),
      { refusal: 'r' },
      expect.objectContaining({ ok: false }),
    ],
    ['status set reads status', { success: 'statusSet' }, jsonReply({ status: 'ok' }), {}, expect.objectContaining({ ok: true })],
    ['a 500 passes a test blind to the status', {}, jsonReply({ success: true }, 500), {}, expect.objectContaining({ ok: true })],
    [
      'and fails HTTP OK and success set',
      { success: 'httpOkAndSuccessSet' },
      jsonReply({ success: true }, 500),
      { refusal: 'r' },
      expect.objectContaining({ ok: false, message: 'r' }),
    ],
    [
      'an action may take another test',
      { success: 'httpOkAndSuccessSet' },
      jsonReply({ success: true }, 500),
      { success: 'successSet' },
      expect.objectContaining({ ok: true }),
    ],
    [
      'status after parsing fails with the message',
      { httpStatusAfterParsing: (s) => `HTTP ${s}` },
      jsonReply({ success: true, message: 'Down' }, 503),
      {},
      'Down',
    ],
    ['or the row text', { httpStatusAfterParsing: (s) => `HTTP ${s}` }, jsonReply({ success: true }, 503), {}, 'HTTP 503'],
    [
      'status first fails before parsing',
      {},
      { status: 500, body: '<html>' },
      { httpStatusFirst: 'Server response failed' },
      'Server response failed',
    ],
    ['a JSON read gives the parser text', {}, { body: '' }, {}, expect.stringMatching(/JSON/)],
    ['a text read refuses an empty body', { read: 'text' }, { body: ' \n' }, {}, 'Server returned empty response.'],
    ['and shows the start of an odd one', { read: 'text', previewLength: 4 }, { body: '<html>' }, {}, 'Invalid server response: <htm'],
    [
      'an action may show the parser text',
      { read: 'text', previewLength: 4 },
      { body: '<html>' },
      { previewLength: null },
      expect.stringMatching(/JSON|token/),
    ],
    ['or its own failure', {}, { body: '<html>' }, { unparsable: (text) => new Error(`bad ${text}`) }, 'bad <html>'],
  ])('%s', async (_case, row, canned, options, expected) => {
    // Deep equality compares a plain string exactly, while the matcher objects in the table check
    // only the members they name.
    expect(await judged(row, canned, options)).toEqual(expected);
  });

  test('accept gives the reply or throws the refusal', async () => {
    answer(jsonReply({ success: true, data: [1] }), jsonReply({ success: false }));
    const script = declareScript(jsonRow);
    // The first send takes the accepted reply, leaving the refused one for the next line.
    expect((await script.send({})).accept()).toEqual({ success: true, data: [1] });
    await expect(script.send({}, { refusal: 'Nope' }).then((reply) => reply.accept())).rejects.toThrow('Nope');
  });

  test('replies sent together are judged phase by phase', async () => {
    // One row serves both requests; only the refusal texts "one" and "two" differ, so the message
    // tells which reply failed.
    const script = declareScript(jsonRow);
    const pair = async (first: Canned, second: Canned, options: ReplyOptions = {}) => {
      sent = fakeServer(repliesByScript({ 'x.php': [first, second] }, { once: true }));
      // The sends are awaited in turn, which fixes which canned reply each gets; nothing is parsed
      // or judged until acceptTogether runs.
      const replies = [await script.send({}, { refusal: 'one', ...options }), await script.send({}, { refusal: 'two', ...options })];
      try {
        return acceptTogether(replies);
      } catch (error) {
        return (error as Error).message;
      }
    };
    // The second body's parse failure comes before the first's refusal; its status before either.
    expect(await pair(jsonReply({ success: 0 }), { body: 'x' })).toMatch(/JSON|token/);
    // The second body would not parse either, yet the status text wins because the status pass
    // covers both replies before any body is read.
    expect(await pair(jsonReply({ success: 0 }), { status: 500, body: 'x' }, { httpStatusFirst: 'status' })).toBe('status');
    // Both bodies parse, so the last pass decides; it goes in array order and stops at the first
    // refusal.
    expect(await pair(jsonReply({ success: 0 }), jsonReply({ success: 0 }))).toBe('one');
    // The results keep the order of the replies, and a success of 2 passes as well as 1, since
    // successSet does not insist on true.
    expect(await pair(jsonReply({ success: 1 }), jsonReply({ success: 2 }))).toEqual([{ success: 1 }, { success: 2 }]);
  });
});

describe('reply text checks', () => {
  // Only the way of reading changes here; the preview length is given per test.
  const textRow: JsonRow = { ...jsonRow, read: 'text' };
  // Hands back a function instead of the parsed value, because toThrow has to call the code that
  // throws. The request is already finished by then, so the error can only come from read().
  const readText = async (body: string, previewLength?: number) => {
    answer({ body });
    const reply = await declareScript({ ...textRow, previewLength }).send({});
    return () => reply.read();
  };
  test('empty after trimming', async () => {
    expect(await readText('  \n ', 300)).toThrow('Server returned empty response.');
  });
  test('unparsable shows the start of the body', async () => {
    // At 406 characters the body is longer than the 300 shown, so the cut takes effect.
    const body = `<html>${'x'.repeat(400)}`;
    expect(await readText(body, 300)).toThrow(`Invalid server response: ${body.slice(0, 300)}`);
  });
  test("without a preview length the parser's own error is kept", async () => {
    // Neither the row nor the options set a length, so read() rethrows the SyntaxError itself, not
    // a RequestFailure.
    expect(await readText('<html>')).toThrow(SyntaxError);
  });
});
