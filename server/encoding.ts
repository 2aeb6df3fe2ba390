// Which of the copies of a file a client takes, from its Accept-Encoding header.

export type Encoding = 'br' | 'gzip' | 'identity';

/** Ours, best first: at equal weight the smaller copy wins. */
const PREFERENCE: readonly Encoding[] = ['br', 'gzip', 'identity'];

type Weights = Readonly<Record<Encoding, number>>;

const FALLBACK = 0.0001;
const IDENTITY_ONLY: Weights = { br: 0, gzip: 0, identity: FALLBACK };

/**
 * The weight the header gives each of our encodings; a name it leaves out weighs what `*` does. The
 * file as it is stays acceptable unless refused, but when the header does not name it, it only
 * comes after anything the client asked for.
 */
export function encodingWeights(header: string | undefined): Weights {
  if (header === undefined || header.trim() === '') return IDENTITY_ONLY;
  const listed = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName = '', ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key = '', value = ''] = param.split('=');
      if (key.trim().toLowerCase() !== 'q') continue;
      const parsed = Number(value.trim());
      q = /^\s*(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)\s*$/.test(value) && Number.isFinite(parsed) ? parsed : 0;
    }
    // x-gzip is the old name of gzip.
    listed.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  const star = listed.get('*');
  const weight = (name: Encoding, otherwise: number) => listed.get(name) ?? star ?? otherwise;
  return { br: weight('br', 0), gzip: weight('gzip', 0), identity: weight('identity', FALLBACK) };
}

/**
 * The encoding to send among those `available` (identity always is): the heaviest the client
 * accepts, ours first at equal weight. When it refuses every one, the file goes out as it is,
 * which a client can always read.
 */
export function chooseEncoding(weights: Weights, available: { br: boolean; gzip: boolean }): Encoding {
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const name of PREFERENCE) {
    if (name !== 'identity' && !available[name]) continue;
    if (weights[name] > bestWeight) {
      best = name;
      bestWeight = weights[name];
    }
  }
  return best;
}
