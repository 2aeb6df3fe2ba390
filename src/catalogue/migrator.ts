import type { LegacyPreferences } from './legacyPreferences';
import type { SettingsStore } from './settingsStore';
import type { UnitRepository } from './unitRepository';

export const MIGRATION_RECORD_KEY = 'Migrator.lastMigratedVersionKey';

export class MalformedVersionError extends Error {
  override readonly name = 'MalformedVersionError';
  constructor(readonly version: string) {
    super(`Malformed version "${version}".`);
  }
}

/** Dotted version texts: 1.2 equals 1.2.0, and 1.10.0 is above 1.9.9. */
export const AppVersion = {
  parse(version: string): number[] {
    const parts = version.split('.');
    if (!parts.every((part) => /^\d+$/.test(part))) throw new MalformedVersionError(version);
    return parts.map(Number);
  },
  compare(a: string, b: string): -1 | 0 | 1 {
    const x = AppVersion.parse(a);
    const y = AppVersion.parse(b);
    for (let i = 0; i < Math.max(x.length, y.length); i++) {
      const p = x[i] ?? 0;
      const q = y[i] ?? 0;
      if (p !== q) return p < q ? -1 : 1;
    }
    return 0;
  },
};

function isVersion(text: string): boolean {
  try {
    AppVersion.parse(text);
    return true;
  } catch {
    return false;
  }
}

type Steps = typeof import('./migrationSteps');

/** What a step works on. */
interface StepContext {
  readonly legacy: LegacyPreferences;
  readonly repository: UnitRepository;
  readonly settings: SettingsStore;
}

/** Every step, in version order: the version that brought it and what it does. A new step goes at the end. */
const STEPS: readonly (readonly [version: string, run: (steps: Steps, context: StepContext) => Promise<void>])[] = [
  ['1.1.0', (steps, { legacy, repository, settings }) => steps.moveLegacyData(legacy, repository, settings)],
  ['1.2.7', (steps, { repository }) => steps.correctSeason(repository)],
  ['1.4.0', (steps, { repository }) => steps.exactBuiltinFactors(repository)],
  ['1.4.1', (steps, { repository }) => steps.addBuiltinRows(repository)],
];

/** Carries data of older versions forward, once per step and installation, in version order. */
export class Migrator {
  constructor(
    private readonly legacy: LegacyPreferences,
    private readonly repository: UnitRepository,
    private readonly settings: SettingsStore,
    private readonly runningVersion: () => Promise<string>,
  ) {}

  private readonly steps = () => import('./migrationSteps');

  /** The newest step's version: a record below it means a step may be due. */
  private static readonly LAST_STEP = STEPS[STEPS.length - 1]![0];

  /** Starts loading the steps when one may be due (a first start or an upgrade), so running them later waits for nothing. */
  prepare(): void {
    const recorded = this.legacy.readText(MIGRATION_RECORD_KEY);
    const last = recorded !== undefined && isVersion(recorded) ? recorded : '0.0.0';
    if (AppVersion.compare(Migrator.LAST_STEP, last) === 1) this.steps().catch(() => undefined);
  }

  /** Gives true when a step ran. */
  async runMigrations(): Promise<boolean> {
    // The steps themselves load only when one is due (first start or upgrade).
    const context: StepContext = { legacy: this.legacy, repository: this.repository, settings: this.settings };
    let ran = false;
    for (const [version, run] of STEPS) {
      if (await this.runStep(version, async () => run(await this.steps(), context))) ran = true;
    }
    return ran;
  }

  async runStep(version: string, action: () => Promise<void>): Promise<boolean> {
    // A record that does not read as a version is as good as none: the steps are safe to run again.
    const recorded = this.legacy.readText(MIGRATION_RECORD_KEY);
    const last = recorded !== undefined && isVersion(recorded) ? recorded : '0.0.0';
    if (AppVersion.compare(version, last) !== 1) return false;
    if (AppVersion.compare(version, await this.runningVersion()) === 1) return false;
    await action();
    this.legacy.write(MIGRATION_RECORD_KEY, version);
    return true;
  }
}
