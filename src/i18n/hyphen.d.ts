// The hyphen package ships plain JavaScript: its hyphenator and one pattern file per language.
declare module 'hyphen/hyphen.js' {
  type Hyphenate = (text: string) => string;
  const createHyphenator: (patterns: unknown, options?: { hyphenChar?: string; html?: boolean; minWordLength?: number }) => Hyphenate;
  export default createHyphenator;
}

declare module 'hyphen/patterns/*' {
  const patterns: unknown;
  export default patterns;
}
