/*
 * Runs `isEmailAddress` over a table of short texts with their verdicts, covering bare and quoted
 * local parts, domains, IPv4 literals and line ends, and then over very long texts that would
 * expose a slow check.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './email';

describe('isEmailAddress', () => {
  // Domain labels are judged by their characters and IPv4 parts by their digit count. That is why
  // `-.io` and 999 pass while 1234 fails, and why Arabic digits fail, as `\d` matches only 0 to 9.
  const cases: Array<[string, boolean]> = [
    ['user@example.com', true],
    ['user@example.com ', false],
    [' user@example.com', false],
    ['user@localhost', false],
    ['user@example.c', false],
    ['user@example.museum', true],
    ['user@mail.example.co.uk', true],
    ['user@my-host.example.org', true],
    ['user@example.c0m', false],
    ['user@-.io', true],
    ['user@example..com', false],
    ['user@.example.com', false],
    ['user@example.com.', false],
    ['first.last@example.com', true],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['first.@example.com', false],
    ['a+tag_x!#$%&\'*=?^`{|}~-@example.com', true],
    ['ünïcödé@example.com', true],
    ['no space@example.com', false],
    ['semi;colon@example.com', false],
    ['a,b@example.com', false],
    ['a<b@example.com', false],
    ['a(b)@example.com', false],
    ['a[b]@example.com', false],
    ['a\\b@example.com', false],
    ['a:b@example.com', false],
    ['a"b@example.com', false],
    ['a@b@example.com', false],
    ['@example.com', false],
    ['user@', false],
    ['user', false],
    ['', false],
    ['user@exa_mple.com', false],
    ['user@exämple.com', false],
    ['user@example.côm', false],
    // Quoted local parts: anything but line breaks, at signs and quotes included.
    ['"john doe"@example.com', true],
    ['"a@b"@example.com', true],
    ['"a"b"@example.com', true],
    ['"..."@example.com', true],
    ['""@example.com', false],
    ['"line\nbreak"@example.com', false],
    ['"line\rbreak"@example.com', false],
    ['"unclosed@example.com', false],
    ['x"quoted"@example.com', false],
    // IPv4 literals.
    ['user@[192.168.0.1]', true],
    ['user@[1.2.3.4]', true],
    ['user@[999.999.999.999]', true],
    ['user@[1234.1.1.1]', false],
    ['user@[1.1.1]', false],
    ['user@[1.1.1.1.1]', false],
    ['user@[1.1.1.1', false],
    ['user@1.1.1.1]', false],
    ['user@[a.b.c.d]', false],
    ['user@[١.٢.٣.٤]', false],
    ['"quoted"@[10.0.0.1]', true],
    // The end of the text is the end: no line break may follow.
    ['user@example.com\n', false],
  ];
  // `%j` prints the text as JSON, so spaces and line breaks stay visible in the test's name.
  it.each(cases)('%j → %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  // Inputs that make a backtracking pattern take minutes answer at once here.
  const long = 200_000;
  it.each([
    ['a run of letters', 'a'.repeat(long), false],
    ['a local part of dots without its domain', `${'a.'.repeat(long / 2)}@`, false],
    ['labels that end in a digit', `x@${'a.'.repeat(long / 2)}1`, false],
    ['quotes and at signs', `"${'"@a'.repeat(long / 3)}`, false],
    ['a valid address', `${'a'.repeat(long - 12)}@example.com`, true],
  ])('answers %s of 200,000 characters', (_name, text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});
