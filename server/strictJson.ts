// Checks on a JSON body that JSON.parse does not make. It reads bytes as UTF-8 by replacing what
// is not, and it reads 1E-400, 0.0 and -0 all as 0: a message would be stored other than it was sent.

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as text, or undefined when its bytes are not UTF-8 (a lone surrogate's bytes are not). */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

// Strings (skipped whole) and numbers, in text JSON.parse has already read, so every string ends.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*/g;
const PLAIN_INTEGER = /^(?:0|-?[1-9]\d*)$/;

/** Every number in the text is a whole number written as one: no fraction, no exponent, no -0. */
export function numbersArePlain(text: string): boolean {
  for (const [token] of text.matchAll(TOKENS)) {
    if (!token.startsWith('"') && !PLAIN_INTEGER.test(token)) return false;
  }
  return true;
}

// With the u flag a pair of surrogates is one character, so only a lone one matches.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** No text in the value, member names included, holds half a character (an escape such as \\ud800). */
export function textsAreWhole(value: unknown): boolean {
  // A list of what is left to look at rather than recursion: a 64 KiB body can nest 30,000 deep.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item)) return false;
    } else if (Array.isArray(item)) {
      for (const member of item) pending.push(member);
    } else if (typeof item === 'object' && item !== null) {
      for (const [name, member] of Object.entries(item)) pending.push(name, member);
    }
  }
  return true;
}
