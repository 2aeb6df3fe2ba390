// Embeddings, overrides and isolates inside a stored or imported name would reorder its letters
// ("\u202Eevil\u202C.exe" reads "live.exe") and, left open, the sentence around it.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** A name as it is drawn: its letters in their own order. */
export const withoutDirectionControls = (text: string): string => text.replace(DIRECTION_CONTROLS, '');

/** A name set inside a sentence: isolated, so neither turns the other around. */
export const isolated = (text: string): string => `\u2068${withoutDirectionControls(text)}\u2069`;
