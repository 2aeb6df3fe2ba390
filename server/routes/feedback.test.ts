/*
 * Drives the feedback route through a service started from the test harness, from the bytes posted
 * to the row read back. Each test starts a service of its own, posts through `post`, and usually
 * compares both the answer and what `stored` returns. Tables of messages to refuse come first,
 * then near misses to accept; later tests cover the size cap, the limit per address and commits
 * that fail or are held up. To make commits fail, a test opens the database file itself and adds
 * triggers. A property test with random bodies closes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { builtApp, commitGate, NOW, startService, validMessage } from '../testHarness.ts';

describe('POST /v1/feedback', () => {
  test('stores an accepted message with its receive time and nothing of the sender', async () => {
    const { post, dir, stored } = await startService();
    // Spaces at both ends, a line break and an emoji must come back unchanged: nothing is trimmed
    // on the way to the table.
    const message = { ...validMessage(), content: '  Zeilen\nmit Leerzeichen 🙂 ', subject: 0 };
    const response = await post(JSON.stringify(message), 'application/json; charset=utf-8');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true });
    expect(stored()).toEqual([{ id: 1, received_at: NOW, ...message }]);
    // The address the message came from is nowhere in the database files.
    for (const name of readdirSync(dir)) expect(readFileSync(join(dir, name)).includes('127.0.0.1'), name).toBe(false);
  });

  test.each([
    ['a missing member', (m: Record<string, unknown>) => delete m.uuid],
    ['an extra member', (m: Record<string, unknown>) => (m.ip = '10.0.0.1')],
    ['subject as a text', (m: Record<string, unknown>) => (m.subject = '2')],
    ['subject as a fraction', (m: Record<string, unknown>) => (m.subject = 1.5)],
    ['subject 3', (m: Record<string, unknown>) => (m.subject = 3)],
    ['subject -1', (m: Record<string, unknown>) => (m.subject = -1)],
    ['subject true', (m: Record<string, unknown>) => (m.subject = true)],
    ['a number for a text', (m: Record<string, unknown>) => (m.version_code = 5)],
    ['null for a text', (m: Record<string, unknown>) => (m.email = null)],
    ['an array for a text', (m: Record<string, unknown>) => (m.lang = ['en'])],
    ['an empty description', (m: Record<string, unknown>) => (m.content = '')],
    ['a description of white space', (m: Record<string, unknown>) => (m.content = ' \n\t ')],
    ['a description of a zero-width space', (m: Record<string, unknown>) => (m.content = '\u200B')],
    ['a description of a right-to-left override', (m: Record<string, unknown>) => (m.content = '\u202E')],
    ['a description of joiners, soft hyphens and a byte order mark', (m: Record<string, unknown>) => (m.content = '\u2060\u00AD\u200D\uFEFF')],
    ['a description of fillers and a blank braille pattern among spaces', (m: Record<string, unknown>) => (m.content = ' \u3164 \u2800 \uFE0F ')],
    ['a description of control characters', (m: Record<string, unknown>) => (m.content = '\u0000\u0007')],
    ['a description over 10,000 characters', (m: Record<string, unknown>) => (m.content = 'x'.repeat(10_001))],
    ['an e-mail over 320 characters', (m: Record<string, unknown>) => (m.email = `${'a'.repeat(309)}@example.org`)],
    ['a language code over 35 characters', (m: Record<string, unknown>) => (m.lang = 'x'.repeat(36))],
  ])('%s is refused with 400', async (_name, spoil) => {
    const { post, stored } = await startService();
    const message: Record<string, unknown> = validMessage();
    spoil(message);
    const response = await post(JSON.stringify(message));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false });
    expect(stored()).toEqual([]);
  });

  // Bodies are given as raw text, since stringifying an object would not produce most of them.
  // `text/plain` gets 400, while a form or no type at all (null) gets 415. The nested arrays could
  // overflow the stack of a check that recurses, which would surface as a server error.
  test.each([
    ['malformed JSON', '{"app": "unit_converter",', 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['a JSON array', '[]', 'application/json', 400],
    ['a prototype trick', JSON.stringify(validMessage()).replace('{', '{"__proto__": {"x": 1},'), 'application/json', 400],
    ['plain text', JSON.stringify(validMessage()), 'text/plain', 400],
    ['no content type', JSON.stringify(validMessage()), null, 415],
    ['a form', 'app=unit_converter', 'application/x-www-form-urlencoded', 415],
    ['arrays nested 30,000 deep', `${'['.repeat(30_000)}"\\ud800"${']'.repeat(30_000)}`, 'application/json', 400],
  ])('%s is refused, never with a server error', async (_name, body, type, status) => {
    const { post, stored } = await startService();
    const response = await post(body, type);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false });
    expect(stored()).toEqual([]);
  });

  // JSON.parse reads all of these without complaint, but as something other than what was sent.
  const withContent = (bytes: number[]) => {
    // Splices raw bytes in where the marker stood. A JavaScript string could not carry them,
    // because encoding it to UTF-8 replaces what is invalid.
    const [before = '', after = ''] = JSON.stringify({ ...validMessage(), content: 'HERE' }).split('HERE');
    return Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]);
  };
  // Parsing alone would turn `1E-400` into 0 and `2e0` into 2, both allowed subjects, and would
  // let the last of two equal names win, so the refusal has to come from the text sent. The
  // replacements rely on `"subject":2` standing in the valid message; without it they would change
  // nothing and the posts would be accepted.
  test.each([
    ['bytes that are not UTF-8', withContent([0x4b, 0xff, 0xfe])],
    ['a surrogate written as UTF-8 bytes', withContent([0xed, 0xa0, 0x80])],
    ['a lone surrogate escape in a text', JSON.stringify({ ...validMessage(), content: 'K' }).replace('"K"', '"K\\ud800"')],
    ['a NUL in a text', JSON.stringify({ ...validMessage(), content: 'K\u0000' })],
    ['a lone surrogate escape in a member name', JSON.stringify(validMessage()).replace('{', '{"\\udc00":1,')],
    ['subject 1E-400', JSON.stringify(validMessage()).replace('"subject":2', '"subject":1E-400')],
    ['subject 0.0', JSON.stringify(validMessage()).replace('"subject":2', '"subject":0.0')],
    ['subject -0', JSON.stringify(validMessage()).replace('"subject":2', '"subject":-0')],
    ['subject 2e0', JSON.stringify(validMessage()).replace('"subject":2', '"subject":2e0')],
    ['subject 1.0', JSON.stringify(validMessage()).replace('"subject":2', '"subject":1.0')],
    ['a member named twice', JSON.stringify(validMessage()).replace('"subject":2', '"subject":1,"subject":2')],
    ['a member named twice, once escaped', JSON.stringify(validMessage()).replace('"subject":2', '"subject":1, "\\u0073ubject" :2')],
    ['two byte order marks', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify(validMessage()))])],
  ])('%s is refused with 400 and nothing is stored', async (_name, body) => {
    const { post, stored } = await startService();
    const response = await post(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false });
    expect(stored()).toEqual([]);
  });

  test('a whole character outside the basic plane, escaped or not, and numbers inside texts are kept', async () => {
    const { post, stored } = await startService();
    // The escape goes in after stringifying, which would otherwise double its backslashes. Numbers
    // refused as a subject are fine inside a text.
    const body = JSON.stringify({ ...validMessage(), content: '0.0 1E-400 -0 HERE 🙂', subject: 1 }).replace('HERE', '\\ud83d\\ude42');
    expect((await post(body)).statusCode).toBe(200);
    expect(stored().map((m) => [m.subject, m.content])).toEqual([[1, '0.0 1E-400 -0 🙂 🙂']]);
  });

  // Counterparts of the refusals above: one byte order mark where two are refused, names inside a
  // text that are not members, invisible marks next to visible letters. They keep the checks from
  // growing too strict.
  test.each([
    ['one byte order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(JSON.stringify(validMessage()))]), validMessage()],
    ['names written inside texts, and a text that is a name', JSON.stringify({ ...validMessage(), content: 'Er schrieb "subject": 1, {"lang": "de"}', email: '', uuid: 'email' }),
      { ...validMessage(), content: 'Er schrieb "subject": 1, {"lang": "de"}', email: '', uuid: 'email' }],
    ['words between direction marks', JSON.stringify({ ...validMessage(), content: '\u202Bשלום\u202C\u200B' }), { ...validMessage(), content: '\u202Bשלום\u202C\u200B' }],
  ])('%s is accepted and stored as sent', async (_name, body, message) => {
    const { post, stored } = await startService();
    expect((await post(body)).statusCode).toBe(200);
    expect(stored()).toEqual([{ id: 1, received_at: NOW, ...message }]);
  });

  test('the longest description fits the size cap in any script; a larger body is refused with 413', async () => {
    const { post, stored } = await startService();
    // The limits count characters, not bytes or UTF-16 units: an emoji is 2 units and 4 bytes, so
    // the description takes 40,000 bytes, and the e-mail is 308 + 12 = 320 characters in 628
    // bytes.
    const longest = { ...validMessage(), content: '🙂'.repeat(10_000), email: `${'é'.repeat(308)}@example.org` };
    expect((await post(JSON.stringify(longest))).statusCode).toBe(200);
    // Also too long for a description, which alone would give 400; the 413 shows that the size cap
    // comes first.
    const response = await post(JSON.stringify({ ...validMessage(), content: 'x'.repeat(70_000) }));
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ success: false });
    expect(stored().map((m) => m.content)).toEqual([longest.content]);
  });

  test('each address may post a few messages a minute, then hears 429', async () => {
    const { post, get, stored } = await startService({ feedbackPerMinute: 3 });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await post(JSON.stringify({ ...validMessage(), content: `message ${i}` }))).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const refused = await post(JSON.stringify(validMessage()));
    expect(refused.json()).toEqual({ success: false });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(stored()).toHaveLength(3);
    // The limit is for posting feedback only.
    expect((await get('/v1/config')).statusCode).toBe(200);
  });

  test('posts whose commit fails hear 503 with a time to retry, each of them, and are not stored; later posts are', async () => {
    const { post, dir, stored } = await startService();
    // Another connection to the file makes every transaction undo itself, as a failing disk would.
    const db = new Database(join(dir, 'feedback.sqlite'));
    // ROLLBACK undoes the whole transaction, not just one insert, so posts that share a commit
    // fail together. The service keeps running; dropping the trigger below is enough for posts to
    // be stored again.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON feedback BEGIN SELECT RAISE(ROLLBACK, 'disk trouble'); END");
    const bodies = ['eins', 'zwei', 'drei'].map((content) => JSON.stringify({ ...validMessage(), content }));
    // Sent together so that they can land in one commit; each must still get an answer of its own.
    const answers = await Promise.all(bodies.map((body) => post(body)));
    expect(answers.map((a) => [a.statusCode, a.json(), a.headers['retry-after']])).toEqual(bodies.map(() => [503, { success: false }, '5']));
    expect(stored()).toEqual([]);
    db.exec('DROP TRIGGER refuse');
    db.close();
    expect((await post(bodies[0]!)).statusCode).toBe(200);
    expect(stored().map((m) => m.content)).toEqual(['eins']);
  });

  test('a commit held up on a slow disk holds up no other request, and the post is answered once it is done', async () => {
    const gate = commitGate();
    const { post, get, stored } = await startService({ distDir: builtApp() }, { commitGate: gate.gate });
    try {
      let answered = false;
      const posting = post(JSON.stringify(validMessage())).then((response) => {
        answered = true;
        return response;
      });
      // Waits until one commit stands at the gate; checks made earlier could pass merely because
      // the post had not got that far.
      await gate.reached(1);
      expect((await get('/v1/config')).statusCode).toBe(200);
      expect((await get('/')).statusCode).toBe(200);
      expect((await get('/assets/index-Bx7c2dQe.js')).statusCode).toBe(200);
      expect(answered).toBe(false);
      expect(stored()).toEqual([]);
      gate.open();
      expect((await posting).statusCode).toBe(200);
      expect(stored()).toEqual([{ id: 1, received_at: NOW, ...validMessage() }]);
    } finally {
      // Opened again in case a check failed before the first opening, so that the commit does not
      // stay held.
      gate.open();
    }
  });

  test('failed commits are logged once a minute for each kind, with how many failed and no stack', async () => {
    // The service reads the time through `now`, so moving `clock`, in seconds, takes the place of
    // waiting a minute.
    let clock = NOW;
    const logs: Record<string, unknown>[] = [];
    const stream = { write: (line: string) => logs.push(JSON.parse(line) as Record<string, unknown>) };
    const { app, post, dir } = await startService({ now: () => clock, logger: { level: 'info', stream } });
    // Two kinds of failure, as a full disk and a failing one would give: one by a trigger, one by a unique key.
    const db = new Database(join(dir, 'feedback.sqlite'));
    // The triggers look at the content, so the word posted chooses the kind of failure: `voll` is
    // aborted by the trigger itself, `doppelt` puts a second 1 into a unique column.
    db.exec(`CREATE TABLE seen (x UNIQUE); INSERT INTO seen VALUES (1);
      CREATE TRIGGER full BEFORE INSERT ON feedback WHEN NEW.content = 'voll' BEGIN SELECT RAISE(ABORT, 'no room'); END;
      CREATE TRIGGER twice BEFORE INSERT ON feedback WHEN NEW.content = 'doppelt' BEGIN INSERT INTO seen VALUES (1); END;`);
    db.close();
    const send = async (content: string, times: number) => {
      const answers = await Promise.all(Array.from({ length: times }, () => post(JSON.stringify({ ...validMessage(), content }))));
      expect(answers.map((a) => [a.statusCode, a.json()])).toEqual(answers.map(() => [503, { success: false }]));
    };
    // The failures' own lines, not the access log's.
    const lines = () => logs.filter((line) => line.msg !== 'answered').map(({ level, kind, posts, msg, ...rest }) => ({ level, kind, posts, msg, stack: 'err' in rest || 'stack' in rest }));
    const line = (kind: string, posts: number, reason: string) => ({
      level: 50, kind, posts, msg: `${posts} ${posts === 1 ? 'post' : 'posts'} of feedback could not be stored (${kind}: ${reason})`, stack: false,
    });

    // The first of these five is logged at once with a count of 1 and four are held back; the
    // three that follow leave two held back in the same way.
    await send('voll', 5);
    await send('doppelt', 3);
    clock += 30;
    // Only 30 seconds on, so these add to the count without a line: four and two make six.
    await send('voll', 2);
    expect(lines()).toEqual([line('SQLITE_CONSTRAINT_TRIGGER', 1, 'no room'), line('SQLITE_CONSTRAINT_UNIQUE', 1, 'UNIQUE constraint failed: seen.x')]);
    clock += 31;
    // At 61 seconds the minute is over, and this failure is logged with those held back: 4 + 2 + 1
    // = 7. The two of `doppelt` stay, as no further failure of that kind comes along.
    await send('voll', 1);
    expect(lines().slice(2)).toEqual([line('SQLITE_CONSTRAINT_TRIGGER', 7, 'no room')]);
    // What is left is written when the service stops.
    await app.close();
    expect(lines().slice(3)).toEqual([line('SQLITE_CONSTRAINT_UNIQUE', 2, 'UNIQUE constraint failed: seen.x')]);
  });

  test('random bodies never give a server error, and what is accepted is stored exactly', async () => {
    const { post, stored } = await startService();
    const members = Object.keys(validMessage());
    // Drops or replaces one member. The result may still be valid, as with a subject of 1 or with
    // `extra` dropped, so no particular status is expected.
    const spoiled = fc.record({
      member: fc.constantFrom(...members, 'extra'),
      value: fc.oneof(fc.jsonValue(), fc.string({ unit: 'grapheme', maxLength: 40 }), fc.integer({ min: -1, max: 3 })),
      drop: fc.boolean(),
    }).map(({ member, value, drop }) => {
      const message: Record<string, unknown> = validMessage();
      if (drop) delete message[member];
      else message[member] = value;
      return JSON.stringify(message);
    });
    const valid = fc.record({
      subject: fc.integer({ min: 0, max: 2 }),
      content: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 200 }),
      email: fc.string({ unit: 'grapheme', maxLength: 40 }),
      lang: fc.string({ maxLength: 35 }),
    }).map((parts) => JSON.stringify({ ...validMessage(), ...parts }));
    const body = fc.oneof(spoiled, valid, fc.jsonValue().map((v) => JSON.stringify(v)), fc.string(), fc.uint8Array({ maxLength: 200 }));
    const type = fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'application/octet-stream', null);

    // The fixed seed yields the same cases on every run, so a failure can be repeated. One service
    // takes all 300, one after another.
    await fc.assert(fc.asyncProperty(body, type, async (body, type) => {
      const response = await post(body, type);
      expect(response.statusCode).toBeLessThan(500);
      const answer = response.json<{ success: boolean }>();
      expect(answer).toEqual({ success: response.statusCode === 200 });
      if (response.statusCode === 200) {
        // With one post at a time, the newest row is the one just accepted. The id and receive
        // time are added by the service, so they are taken off before the comparison.
        const { id: _id, received_at: _at, ...last } = stored().at(-1)!;
        expect(last).toEqual(JSON.parse(body as string));
      }
    }), { seed: 20_260_611, numRuns: 300 });
  });
});
