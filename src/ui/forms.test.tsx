// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmailField, MultiLineField, SettingsCard, SwitchRow, TextField, ValueRow } from './forms';

afterEach(cleanup);

describe('text fields', () => {
  it.each([
    { kind: 'single line', Field: TextField },
    { kind: 'e-mail', Field: EmailField },
    { kind: 'multi-line', Field: MultiLineField },
  ])('$kind: named by its label, shown or not, and reports what is typed', ({ Field }) => {
    const onChange = vi.fn();
    const { rerender } = render(<Field label="Subject" value="" onChange={onChange} />);
    const field = screen.getByRole('textbox', { name: 'Subject' }) as HTMLInputElement;
    expect(screen.getByText('Subject')).toBeTruthy();
    fireEvent.input(field, { target: { value: 'Hi there' } });
    expect(onChange).toHaveBeenLastCalledWith('Hi there');

    rerender(<Field label="Subject" labelHidden value="" onChange={onChange} placeholder="Say it here" />);
    expect(screen.getByRole('textbox', { name: 'Subject' }).getAttribute('placeholder')).toBe('Say it here');
  });

  it('the e-mail field asks for the e-mail keyboard and autofill', () => {
    render(<EmailField label="Email" value="" onChange={() => {}} />);
    const field = screen.getByRole('textbox', { name: 'Email' });
    expect(['type', 'inputmode', 'autocomplete'].map((name) => field.getAttribute(name))).toEqual(['email', 'email', 'email']);
  });
});

describe('multi-line field height', () => {
  // Lines of 20 px inside 10 px of padding above and below.
  it.each([
    { lines: 0, height: 120, overflow: 'hidden' },
    { lines: 1, height: 120, overflow: 'hidden' },
    { lines: 5, height: 120, overflow: 'hidden' },
    { lines: 6, height: 140, overflow: 'hidden' },
    { lines: 8, height: 180, overflow: 'hidden' },
    { lines: 9, height: 180, overflow: 'auto' },
    { lines: 40, height: 180, overflow: 'auto' },
  ])('$lines lines of text: $height px, overflow $overflow', ({ lines, height, overflow }) => {
    const text = Array.from({ length: lines }, (_, i) => `line ${i}`).join('\n');
    const { rerender } = render(<MultiLineField label="Description" value="" onChange={() => {}}
      style={{ lineHeight: '20px', fontSize: '15px', paddingTop: '10px', paddingBottom: '10px' }} />);
    const area = screen.getByRole('textbox', { name: 'Description' }) as HTMLTextAreaElement;
    // happy-dom lays nothing out: the content is as tall as its lines, and never shorter than the box's 5 rows.
    Object.defineProperty(area, 'scrollHeight', { get: () => Math.max(lines, 5) * 20 + 20 });
    rerender(<MultiLineField label="Description" value={text} onChange={() => {}}
      style={{ lineHeight: '20px', fontSize: '15px', paddingTop: '10px', paddingBottom: '10px' }} />);
    expect(area.getAttribute('rows')).toBe('5');
    expect(area.style.height).toBe(`${height}px`);
    expect(area.style.overflowY).toBe(overflow);
  });
});

describe('SwitchRow', () => {
  it.each([
    { how: 'a tap', act: (el: HTMLElement) => fireEvent.click(el) },
    { how: 'Enter', act: (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' }) },
    { how: 'Space', act: (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' }) },
  ])('$how flips it once, either way', ({ act }) => {
    for (const checked of [false, true]) {
      const onChange = vi.fn();
      render(<SwitchRow label="Vibrate on input" checked={checked} onChange={onChange} />);
      const row = screen.getByRole('switch', { name: 'Vibrate on input' });
      expect(row.getAttribute('aria-checked')).toBe(String(checked));
      act(row);
      expect(onChange).toHaveBeenCalledExactlyOnceWith(!checked);
      cleanup();
    }
  });

  it('is reached with Tab; other keys and a held key leave it alone', () => {
    const onChange = vi.fn();
    render(<SwitchRow label="Keep screen on" checked={false} onChange={onChange} />);
    const row = screen.getByRole('switch', { name: 'Keep screen on' });
    expect(row.tabIndex).toBe(0);
    fireEvent.keyDown(row, { key: 'a' });
    fireEvent.keyDown(row, { key: 'Tab' });
    fireEvent.keyDown(row, { key: ' ', repeat: true });
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('ValueRow and SettingsCard', () => {
  it('a row with an action is a button named by its label, its value the description', () => {
    const onClick = vi.fn();
    render(
      <SettingsCard label="General">
        <ValueRow label="Language" value="English" icon="right" onClick={onClick} />
        <ValueRow label="About" value="Version 1.2.7" />
      </SettingsCard>,
    );
    const card = screen.getByRole('group', { name: 'General' });
    const language = screen.getByRole('button', { name: 'Language' });
    expect(card.contains(language)).toBe(true);
    expect(document.getElementById(language.getAttribute('aria-describedby')!)!.textContent).toBe('English');
    expect(language.querySelector('[data-icon="right"]')).not.toBeNull();
    fireEvent.click(language);
    expect(onClick).toHaveBeenCalledTimes(1);

    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    expect(card.textContent).toContain('Version 1.2.7');
  });
});
