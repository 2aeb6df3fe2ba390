import { useMemo, useState } from 'react';
import { Observable } from '../../lib/observable';
import { seededValues } from '../../catalogue/settingKeys';
import type { SettingsStore } from '../../catalogue/settingsStore';
import { NumberFormatter } from '../../engine/format';
import type { AppContextValue } from '../../ui/context';
import { EquationTester } from '../../engine/equationTester';
import { liveCheck, type Mode, type UnitFields } from './unitForm';

// What the add and edit pages share besides their views.

/** Numbers as the converter writes them, from the stored settings. */
export async function loadFormatter(settings: SettingsStore): Promise<NumberFormatter> {
  const map = new Observable(seededValues('digit', 'numberFormat', 'sciNotation'));
  await settings.loadInto(map);
  return new NumberFormatter(map.get().digit, map.get().numberFormat, map.get().sciNotation);
}

/** A mode that lasts for the run of the app (one app context), not saved. */
export class RunMode {
  private readonly modes = new WeakMap<AppContextValue, Mode>();
  get(app: AppContextValue): Mode {
    return this.modes.get(app) ?? 0;
  }
  set(app: AppContextValue, mode: Mode): void {
    this.modes.set(app, mode);
  }
}

export const trimFields = (fields: UnitFields): UnitFields => ({
  abbr: fields.abbr.trim(),
  title: fields.title.trim(),
  customTitle: fields.customTitle.trim(),
  equation1: fields.equation1.trim(),
  equation2: fields.equation2.trim(),
  mode: fields.mode,
});

/** The page's own tester, and the live check of what the fields hold now. */
export function useLiveCheck(fields: UnitFields, formatter: NumberFormatter | null) {
  const [tester] = useState(() => new EquationTester());
  const { mode, equation1, equation2 } = fields;
  const check = useMemo(() => liveCheck({ mode, equation1: equation1.trim(), equation2: equation2.trim() }, tester),
    [tester, mode, equation1, equation2]);
  return {
    tester,
    oneUnit: check.oneUnit === null || formatter === null ? null : formatter.formatNumber(check.oneUnit),
    notInverse: check.notInverse,
  };
}
