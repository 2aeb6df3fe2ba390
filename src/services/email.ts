// Whether a reply address looks like one. Checked piece by piece rather than with one large
// pattern, so the time grows with the length of the text and no input can make it backtrack.

/** Characters a bare local part may not hold; the dot only joins its runs. */
const NOT_IN_LOCAL_RUN = /[<>()[\]\\.,;:\s@"]/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;
const DOMAIN_LABEL = /^[A-Za-z0-9-]+$/;
const TOP_LABEL = /^[A-Za-z]{2,}$/;
const IPV4_LITERAL = /^\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]$/;

/**
 * A local part, the at sign and a domain, the whole text and nothing around it. The domain
 * never holds an at sign, so the split is at the last one; a quoted local part may hold more.
 */
export function isEmailAddress(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at < 0) return false;
  return isLocalPart(text.slice(0, at)) && isDomain(text.slice(at + 1));
}

function isLocalPart(local: string): boolean {
  if (local.startsWith('"')) {
    // Any text without line breaks between the quotes, quotes and at signs included.
    return local.length >= 3 && local.endsWith('"') && !LINE_BREAK.test(local);
  }
  // Runs joined by single dots: no leading, trailing or doubled dot.
  return local.split('.').every((run) => run !== '' && !NOT_IN_LOCAL_RUN.test(run));
}

function isDomain(domain: string): boolean {
  if (domain.startsWith('[')) return IPV4_LITERAL.test(domain);
  const labels = domain.split('.');
  const top = labels.pop()!;
  return labels.length > 0 && TOP_LABEL.test(top) && labels.every((label) => DOMAIN_LABEL.test(label));
}
