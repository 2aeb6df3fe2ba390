// Checks on a JSON body that JSON.parse does not make. It reads bytes as UTF-8 by replacing what
// is not, and it reads 1E-400, 0.0 and -0 all as 0: a message would be stored other than it was sent.

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The body as text, or undefined when its bytes are not UTF-8 (a lone surrogate's bytes are not).
 * One byte order mark may open it: the decoder drops it. A second would be dropped by the JSON
 * parser's own guard and the body read as if it were not there.
 */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return undefined;
  }
  return text.startsWith('\uFEFF') ? undefined : text;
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

// With the u flag a pair of surrogates is one character, so only a lone one matches. A NUL is no
// text anyone writes, and PostgreSQL's text cannot hold one: refused on every back end alike, rather
// than stored by one and failing for ever on the other.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** No text in the value, member names included, holds half a character (an escape such as \\ud800) or a NUL. */
export function textsAreWhole(value: unknown): boolean {
  // A list of what is left to look at rather than recursion: a 64 KiB body can nest 30,000 deep.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (LONE_SURROGATE.test(item) || item.includes('\u0000')) return false;
    } else if (Array.isArray(item)) {
      for (const member of item) pending.push(member);
    } else if (typeof item === 'object' && item !== null) {
      for (const [name, member] of Object.entries(item)) pending.push(name, member);
    }
  }
  return true;
}

// Strings whole, and the brackets that open and close objects and arrays.
const STRUCTURE = /"(?:[^"\\]|\\.)*"|[{}[\]]/g;
const JSON_SPACE = new Set([' ', '\t', '\n', '\r']);

/**
 * No object in the text names a member twice, however the name is written ("subject" and
 * "\u0073ubject" are one name): JSON.parse keeps the last, so what was checked or read first
 * would not be what is stored.
 */
export function membersAreUnique(text: string): boolean {
  // The names seen so far in each object still open; null for an open array.
  const open: (Set<string> | null)[] = [];
  for (const match of text.matchAll(STRUCTURE)) {
    const token = match[0];
    if (token === '{') open.push(new Set());
    else if (token === '[') open.push(null);
    else if (token === '}' || token === ']') open.pop();
    else {
      const names = open.at(-1);
      if (!names) continue;
      // In an object a string is a member's name when a colon follows it, its value otherwise.
      let next = match.index + token.length;
      while (JSON_SPACE.has(text[next] ?? '')) next++;
      if (text[next] !== ':') continue;
      const name = JSON.parse(token) as string;
      if (names.has(name)) return false;
      names.add(name);
    }
  }
  return true;
}
