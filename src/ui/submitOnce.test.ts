// @vitest-environment happy-dom
import { renderHook } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translator } from '../i18n';
import { Messages } from './messages';
import { submitOnce, useSubmitOnce } from './submitOnce';

function teller() {
  const app = { messages: new Messages(), translator: new Translator({ loadTable: async () => ({}), deviceLocale: () => 'en' }) };
  return { app, message: () => app.messages.current.get()?.text ?? null };
}

/** A write that waits until told how it ends. */
function pendingWrite() {
  // Holds one settling function per call of `write`, and `end` uses up the oldest first. `write`
  // must have been called before `end`, or there is nothing to take from the queue.
  const ends: ((outcome: boolean | Error) => void)[] = [];
  const write = vi.fn(() => new Promise<boolean>((resolve, reject) => {
    ends.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
  }));
  return { write, end: (outcome: boolean | Error) => ends.shift()!(outcome) };
}

afterEach(() => vi.restoreAllMocks());

describe('submitOnce', () => {
  it('writes once for a double tap, and nothing for a tap after the write was made', async () => {
    const { app } = teller();
    const submit = submitOnce(app);
    const { write, end } = pendingWrite();
    const first = submit(write);
    // This tap finds the guard busy and resolves at once, so awaiting it does not hang although
    // the first write is still waiting.
    await submit(write);
    end(true);
    await first;
    // By now the guard is done for good, so this tap is dropped too.
    await submit(write);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('runs the work with the tap, so a refusal decided before any wait shows at once, and may be tried again', async () => {
    const { app, message } = teller();
    const submit = submitOnce(app);
    const refuse = vi.fn(async () => {
      app.messages.show('Please input title');
      return false;
    });
    // No await before the check: `submit` calls the work synchronously, and an async function runs
    // up to its first await, so the message is there already.
    const tapped = submit(refuse);
    expect(message()).toBe('Please input title');
    // A refusal given as a promise keeps the guard busy until it settles; without this wait the
    // second tap would be ignored.
    await tapped;
    await submit(refuse);
    expect(refuse).toHaveBeenCalledTimes(2);
  });

  it('opens the form again at once after a refusal given at once, so the very next tap is heard', () => {
    const { app } = teller();
    const submit = submitOnce(app);
    const refuse = vi.fn(() => false);
    // A plain `false` reopens the guard before `submit` returns, so the next call needs no await.
    // A plain `true` closes it just as directly, which is why the second `write` below is not run.
    void submit(refuse);
    void submit(refuse);
    expect(refuse).toHaveBeenCalledTimes(2);
    const write = vi.fn(() => true);
    void submit(write);
    void submit(write);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('says a failure in our words, logs its cause, and lets the next tap try again', async () => {
    const { app, message } = teller();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const submit = submitOnce(app);
    const { write, end } = pendingWrite();
    const failing = submit(write);
    const cause = new Error('QuotaExceededError');
    end(cause);
    // Resolves rather than rejects, since the guard handles the failure itself and goes back to
    // open.
    await failing;
    expect(message()).toBe('Something went wrong on this page.');
    expect(log).toHaveBeenCalledWith(cause);
    const retry = submit(write);
    end(true);
    await retry;
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('keeps one guard for the page across its drawings', async () => {
    const { app } = teller();
    const { result, rerender } = renderHook(() => useSubmitOnce(app));
    const { write, end } = pendingWrite();
    const first = result.current(write);
    // A guard built anew on each drawing would start open and let the second tap write again.
    rerender();
    await result.current(write);
    end(true);
    await first;
    expect(write).toHaveBeenCalledTimes(1);
  });
});
