// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/fake';
import { testContext } from '../../ui/testContext';
import { HelpPage } from './HelpPage';
import { field, messageText, openPage, shows } from './testHarness';

// Unmounts the page after each test, so queries on the shared screen do not find elements of an
// earlier one.
afterEach(cleanup);

/**
 * Opens the page in a fresh app context. A test can pass its own platform to prepare the clipboard
 * before the page mounts.
 */
async function openHelp(platform = new FakePlatform()) {
  const app = await testContext(platform);
  openPage(app, HelpPage, '/me/help', {});
  return { app, platform };
}

/**
 * Finds the first list item that starts with the text. Callers include the space after the number:
 * '1 ' would not match '10 log(n, x)', while '1' would. Numbering restarts in the constants list,
 * so a number used twice finds the symbol line.
 */
const lineOf = (text: string) => screen.getAllByRole('listitem').find((li) => li.textContent!.startsWith(text))!;

describe('the help page', () => {
  it('opens in simple mode with the meter example; advanced shows the temperature example and the symbols, for the rest of the run', async () => {
    const { app } = await openHelp();
    expect(shows('To add a unit, input abbreviation, title and equation.')).toBe(true);
    expect(screen.getByRole('radio', { name: 'Simple' }).getAttribute('aria-checked')).toBe('true');
    const factor = field('1 meter =');
    expect([factor.value, factor.disabled]).toEqual(['0.001', true]);
    expect(shows('kilometer')).toBe(true);
    // Simple mode must not render the symbol reference, whose lines are the lists on this page.
    expect(screen.queryByRole('list')).toBeNull();

    fireEvent.click(screen.getByRole('radio', { name: 'Advanced' }));
    // The two example equations undo each other: 212 gives (212 - 32) * 5/9 = 100, and 100 gives
    // 100 * 9/5 + 32 = 212.
    expect([field('x Fahrenheit =').value, field('x Celsius =').value]).toEqual(['(x - 32) * 5/9', 'x * 9/5 + 32']);
    expect(field('x Celsius =').disabled).toBe(true);
    expect(shows('Use x to replace the unit you want to convert. Available symbols:')).toBe(true);

    // Unmounting drops the component's state, so the mode seen after reopening can only come from
    // what the page keeps outside it.
    cleanup();
    app.router.back();
    // The way back completes asynchronously; the page is opened again only once a single layer is
    // left on the stack.
    await waitFor(() => expect(app.router.stack.get()).toHaveLength(1));
    openPage(app, HelpPage, '/me/help', {});
    expect(screen.getByRole('radio', { name: 'Advanced' }).getAttribute('aria-checked')).toBe('true');
  });

  it('lists the symbols and constants, and copies each template after saying so', async () => {
    const { app, platform } = await openHelp();
    fireEvent.click(screen.getByRole('radio', { name: 'Advanced' }));
    // The text of a whole item is compared, so the three spaces before "copy" and the missing
    // colon after symbols such as sin(x) are checked too.
    const lines = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(lines).toEqual([
      '1 + - * /: plus, minus, times, divide',
      '2 %: modulo operation',
      '3 ( ) { }: brackets',
      '4 x^n: x to the power of n, n is a natural number   copy',
      '5 sqrt(x): square root of x   copy',
      '6 nrt(n, x): nth root of x   copy',
      '7 sin(x)   copy',
      '8 cos(x)   copy',
      '9 tan(x)   copy',
      // The evaluator takes the base first.
      '10 log(n, x): logₙx   copy',
      '11 ln(x)   copy',
      '12 abs(x): absolute value of x   copy',
      '13 ceil(x): math Ceil function   copy',
      '14 floor(x): math Floor function   copy',
      '1 e: mathematical constant, ≈ 2.7182818284',
      '2 pi: circumference ratio, ≈ 3.1415926535',
    ]);
    // Each link is named after what it copies.
    const links = screen.getAllByRole('button', { name: /^Copy / });
    expect(links.map((link) => link.getAttribute('aria-label'))).toEqual(
      ['x^', 'sqrt(x)', 'nrt(, x)', 'sin(x)', 'cos(x)', 'tan(x)', 'log(, x)', 'ln(x)', 'abs(x)', 'ceil(x)', 'floor(x)'].map((text) => `Copy ${text}`),
    );
    // The visible text is the same on each link, which is why the links are told apart by their
    // aria-label.
    expect(links.map((link) => link.textContent)).toEqual(links.map(() => 'copy'));
    // These three copy something other than the symbol shown: the line for nrt(n, x) copies 'nrt(,
    // x)', with the place of n left empty.
    for (const [line, copied] of [['6 ', 'nrt(, x)'], ['10 ', 'log(, x)'], ['4 ', 'x^']] as const) {
      fireEvent.click(within(lineOf(line)).getByRole('button', { name: `Copy ${copied}` }));
      // Checked without waiting, because the page shows the message before the clipboard promise
      // settles; the clipboard itself needs the wait.
      expect(messageText(app)).toBe('Copied');
      await waitFor(() => expect(platform.clipboard).toBe(copied));
    }
  });

  it('says so when the browser refuses the clipboard', async () => {
    const platform = new FakePlatform();
    vi.spyOn(platform, 'copyText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const { app } = await openHelp(platform);
    fireEvent.click(screen.getByRole('radio', { name: 'Advanced' }));
    fireEvent.click(within(lineOf('5 ')).getByRole('button', { name: 'Copy sqrt(x)' }));
    // The page first says 'Copied' and replaces it when the rejection arrives, so the final text
    // has to be waited for.
    await waitFor(() => expect(messageText(app)).toBe('Could not copy'));
  });

  it('the Feedback link opens the feedback form', async () => {
    const { app } = await openHelp();
    fireEvent.click(screen.getByRole('radio', { name: 'Advanced' }));
    expect(shows(/^Contact for more help/)).toBe(true);
    fireEvent.click(screen.getByRole('link', { name: 'Feedback' }));
    expect(app.router.currentRoute).toBe('/feedback');
  });
});
