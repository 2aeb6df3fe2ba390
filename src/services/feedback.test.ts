import { afterEach, describe, expect, it, vi } from 'vitest';
import { FEEDBACK_SUBJECT_COUNT, feedbackMessageSchema } from '../../contract/feedback';
import type { TranslationKey } from '../i18n';
import { FakeHttp, type FakeReply } from '../platform/fakePorts';
import type { BuildFacts } from './config';
import { feedbackBody, FeedbackService, SUBJECTS } from './feedback';

const FACTS: BuildFacts = {
  appIdentity: new Map([['packageName', 'app.unitconverter'], ['version', '1.2.7'], ['versionCode', '42']]),
  deviceProfile: new Map<string, number | string>([['version.sdkInt', 29], ['uuid', '']]),
  environment: { storeChannel: 'google', apiBaseAddress: 'https://api.example.org' },
  language: () => 'ar',
};

function setUp() {
  const http = new FakeHttp();
  const shown: TranslationKey[] = [];
  let dismissed = 0;
  const form = new FeedbackService({ ...FACTS, http, show: (key) => shown.push(key), dismiss: () => dismissed++ });
  return { http, form, shown, dismissed: () => dismissed };
}

const fill = (form: FeedbackService, description: string, email: string) => {
  form.description.set(description);
  form.email.set(email);
};

describe('the feedback body', () => {
  it('holds the members in the service\'s order, the texts exactly as typed', () => {
    const body = feedbackBody(FACTS, { subject: 2, content: '  Crash on 1e309 ', email: '' });
    expect(body).toBe('{"app":"unit_converter","package_name":"app.unitconverter","store":"google","version":"1.2.7",'
      + '"version_code":"42","lang":"ar","subject":2,"content":"  Crash on 1e309 ","email":"","uuid":""}');
  });

  it('leaves out a NUL pasted into the text, which the service refuses', () => {
    expect(JSON.parse(feedbackBody(FACTS, { subject: 0, content: 'a\u0000b', email: '' })).content).toBe('ab');
  });

  it('follows the service\'s schema: its members in its order, a subject for each number it takes', () => {
    const body = JSON.parse(feedbackBody(FACTS, { subject: 0, content: 'Hi', email: '' })) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(Object.keys(feedbackMessageSchema.properties));
    expect(SUBJECTS).toHaveLength(FEEDBACK_SUBJECT_COUNT);
  });
});

describe('sendFeedback', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a description of spaces only', ' \n\t ', '', 'modalEmptyNote'],
    ['a description of invisible characters only', '\u200b\u202e\u2800', '', 'modalEmptyNote'],
    ['an address whose domain has no dot', 'Hi', 'me@localhost', 'emailNote'],
    ['an address with a trailing space', 'Hi', 'me@example.com ', 'emailNote'],
  ])('refuses %s and sends nothing', async (_name, description, email, message) => {
    const { http, form, shown } = setUp();
    fill(form, description, email);
    await form.sendFeedback();
    expect(shown).toEqual([message]);
    expect(http.requests).toEqual([]);
    expect([form.description.get(), form.email.get()]).toEqual([description, email]);
  });

  it.each([
    ['no e-mail', ''],
    ['an e-mail of spaces', '   '],
    ['a valid e-mail', 'me@example.com'],
  ])('posts the form with %s, then empties both fields and says so', async (_name, email) => {
    const { http, form, shown } = setUp();
    form.subject.set(2);
    fill(form, 'The Kelvin row is wrong', email);
    http.reply({ status: 200, body: '{"success":true}' });
    await form.sendFeedback();
    expect(http.requests).toEqual([{
      method: 'POST',
      url: 'https://api.example.org/v1/feedback',
      headers: { 'content-type': 'application/json' },
      body: feedbackBody(FACTS, { subject: 2, content: 'The Kelvin row is wrong', email }),
      timeoutMs: 20_000,
      cache: 'no-store',
    }]);
    expect(shown).toEqual(['success']);
    expect([form.description.get(), form.email.get(), form.sending.get()]).toEqual(['', '', false]);
  });

  const failures: Array<[string, FakeReply]> = [
    ['success false', { status: 200, body: '{"success":false}' }],
    ['success "true"', { status: 200, body: '{"success":"true"}' }],
    ['no success', { status: 200, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: 'OK' }],
    ['an array', { status: 200, body: '[{"success":true}]' }],
    ['another status', { status: 429, body: '{"success":true}' }],
    ['a body that is not UTF-8', { status: 200, body: new Uint8Array([0x7b, 0x7d, 0xe2, 0x82]) }],
    ['no connection', { fail: 'network' }],
  ];
  it.each(failures)('keeps both fields and asks to retry on %s', async (_name, reply) => {
    const { http, form, shown } = setUp();
    fill(form, 'Add furlongs per fortnight', 'me@example.com');
    http.reply(reply);
    await form.sendFeedback();
    expect(shown).toEqual(['fail']);
    expect([form.description.get(), form.email.get(), form.sending.get()]).toEqual(['Add furlongs per fortnight', 'me@example.com', false]);
  });

  it.each([
    [19_999, 'success'],
    [20_000, 'fail'],
  ])('waits 20 s for the answer\'s headers: an answer after %s ms gives %s', async (afterMs, message) => {
    vi.useFakeTimers();
    const { http, form, shown } = setUp();
    fill(form, 'Hi', '');
    http.reply({ status: 200, body: '{"success":true}', afterMs });
    const sending = form.sendFeedback();
    await vi.advanceTimersByTimeAsync(20_000);
    await sending;
    expect(shown).toEqual([message]);
  });

  it('reads "Sending..." while it waits, and a second tap meanwhile sends nothing more', async () => {
    const { http, form, shown } = setUp();
    fill(form, 'Hi', '');
    let answer!: (reply: FakeReply) => void;
    http.handler = () => new Promise((resolve) => (answer = resolve));
    const first = form.sendFeedback();
    expect(form.sending.get()).toBe(true);
    await form.sendFeedback();
    await Promise.resolve();
    answer({ status: 200, body: '{"success":true}' });
    await first;
    expect(http.requests).toHaveLength(1);
    expect(shown).toEqual(['success']);
    expect(form.sending.get()).toBe(false);
  });
});

describe('opening the page', () => {
  it('empties the description, keeps the e-mail and takes the subject passed', () => {
    const { form, dismissed } = setUp();
    fill(form, 'half written', 'me@example.com');
    form.openPage(1, 2);
    expect([form.description.get(), form.email.get(), form.subject.get(), dismissed()]).toEqual(['', 'me@example.com', 2, 1]);
  });

  it.each([[undefined, 0], [1, 1], [2, 2], [3, 0], [-1, 0]])('with the subject %s selects %s', (passed, subject) => {
    const { form } = setUp();
    form.subject.set(2);
    form.openPage(1, passed);
    expect(form.subject.get()).toBe(subject);
  });

  it('the same page drawn again resets nothing', () => {
    const { form, dismissed } = setUp();
    form.openPage(1, 2);
    fill(form, 'typed since', '');
    form.subject.set(0);
    form.openPage(1, 2);
    expect([form.description.get(), form.subject.get(), dismissed()]).toEqual(['typed since', 0, 1]);
  });
});
