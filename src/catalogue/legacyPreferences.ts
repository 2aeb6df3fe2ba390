/** The raw key-value store of older versions: one text per key. */
export interface PreferencesBackend {
  readAll(): Map<string, string>;
  write(key: string, text: string): void;
  remove(key: string): void;
}

/** A backend held in memory: for tests, and wherever the device's store cannot be used. */
export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  readAll(): Map<string, string> {
    return new Map(this.data);
  }
  write(key: string, text: string): void {
    this.data.set(key, text);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
}

// Each value is stored as JSON text: a text as a JSON string, a boolean as true/false, an
// integer as a JSON number, a list of texts as a JSON array of strings. A typed read of a
// value of another kind gives undefined, so callers can skip it.

export type LegacyValue = string | boolean | number | readonly string[];

export class LegacyPreferences {
  private readonly entries: Map<string, string>;

  constructor(private readonly backend: PreferencesBackend) {
    this.entries = backend.readAll();
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The stored value as it reads from JSON, or the raw text when it is not JSON. */
  readValue(key: string): unknown {
    const raw = this.entries.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return raw;
    }
  }

  readText(key: string): string | undefined {
    const v = this.readValue(key);
    return typeof v === 'string' ? v : undefined;
  }

  readBool(key: string): boolean | undefined {
    const v = this.readValue(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  readInt(key: string): number | undefined {
    const v = this.readValue(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  readTextList(key: string): string[] | undefined {
    const v = this.readValue(key);
    return Array.isArray(v) && v.every((item) => typeof item === 'string') ? (v as string[]) : undefined;
  }

  write(key: string, value: LegacyValue): void {
    const text = JSON.stringify(value);
    this.entries.set(key, text);
    this.backend.write(key, text);
  }

  /** Removes the key from memory and from the device; a missing key is fine. */
  remove(key: string): void {
    this.entries.delete(key);
    this.backend.remove(key);
  }
}
