import { useRef, useState } from 'react';
import { BackupRefused, MAX_BACKUP_BYTES, type BackupProblem, type CarriedSetting } from '../../catalogue/backup';
import type { ImportSummary } from '../../catalogue/backupImport';
import type { SettingValue } from '../../catalogue/settingKeys';
import { LANGUAGE_CODES, type Translator } from '../../i18n';
import { utf8Text } from '../../platform/files';
import { useApp, type AppContextValue } from '../../ui/context';
import { SwitchRow, ValueRow } from '../../ui/forms';
import { applyStoredSetting } from '../../ui/settingsDialogs';
import { useObservable } from '../../ui/useObservable';
import { isolated } from '../../lib/bidi';
import { SETTING_LABELS } from './meModel';

/** What the file picker offers: JSON files, by type and by name. */
export const BACKUP_ACCEPT = 'application/json,.json';

/** A file's text inside a message: enough to find it, never a wall of text. */
const shortened = (text: string, max = 40) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

export function problemText(translator: Translator, problem: BackupProblem): string {
  switch (problem.kind) {
    case 'notBackup': return translator.text('backup.notBackup');
    case 'newer': return translator.text('backup.newer');
    case 'tooLarge': return translator.text('backup.tooLarge');
    case 'damaged': return translator.text('backup.damaged');
    case 'equation': return translator.textWith('backup.equation', [isolated(shortened(problem.unit)), isolated(shortened(problem.equation))]);
    case 'tooMany': return translator.textWith('backup.tooMany', [String(problem.limit)]);
  }
}


/**
 * What an import did; the settings it changed follow one name a line, as their rows name them:
 * joined into a sentence, names that hold "and" or capitals of their own read as one muddle.
 */
export function summaryText(translator: Translator, summary: ImportSummary): string {
  const skipped = summary.unitsSkipped + summary.unknownSkipped;
  const done = translator.textWith('backup.imported', [String(summary.unitsAdded), String(summary.categoriesAdded), String(skipped)]);
  if (summary.changedSettings.length === 0) return done;
  const names = summary.changedSettings.map((key) => translator.text(SETTING_LABELS[key]));
  return [done, translator.text('backup.settingsChanged'), ...names].join('\n');
}

type ApplyStored = (key: CarriedSetting, value: SettingValue) => Promise<void>;

/** What an import ends with: a sentence, kept until dismissed when it also names changed settings. */
interface Outcome {
  text: string;
  untilDismissed?: boolean;
}

/** Reads a picked file and imports it; gives the sentence to show. */
async function importFile(app: AppContextValue, bytes: () => Promise<Uint8Array>, size: number, applyStored: ApplyStored,
  onOwnRowsStored: (() => void) | undefined): Promise<Outcome> {
  const { translator } = app;
  if (size > MAX_BACKUP_BYTES) return { text: translator.text('backup.tooLarge') };
  let data: Uint8Array;
  try {
    data = await bytes();
  } catch {
    return { text: translator.text('backup.unreadable') };
  }
  const text = utf8Text(data);
  if (text === null) return { text: translator.text('backup.notBackup') };
  try {
    // Loaded when an import starts: the equation tester comes with it.
    const { importBackup } = await import('../../catalogue/backupImport');
    const summary = await importBackup(text, { repository: app.repository, settings: app.settings, languages: LANGUAGE_CODES, applyStored });
    if (summary.unitsAdded + summary.categoriesAdded > 0) onOwnRowsStored?.();
    // Worded after the settings are in, so in the language the file may have brought. Settings
    // changed without a word would leave the user guessing: that summary waits to be read.
    return { text: summaryText(translator, summary), untilDismissed: summary.changedSettings.length > 0 };
  } catch (error) {
    return { text: error instanceof BackupRefused ? problemText(translator, error.problem) : translator.text('backup.failed') };
  }
}

export interface BackupRowsProps {
  /** What follows a setting the import has stored; the app's own by default. The Me page passes its own, which keeps its map. */
  applyStored?: ApplyStored;
  /** Called once an import has stored own units or categories. */
  onOwnRowsStored?: () => void;
}

/** Settings rows: save the own units and settings to a file (the recent answers too, when asked), and bring them back from one. */
export function BackupRows({ applyStored, onOwnRowsStored }: BackupRowsProps) {
  const app = useApp();
  const { translator, platform, messages, repository, settings } = app;
  useObservable(translator.revision);
  const [importing, setImporting] = useState(false);
  // Recent answers say what the user converted: they go in a file only when asked for, each time.
  const [withRecentAnswers, setWithRecentAnswers] = useState(false);
  // A file picked while an import is under way is not imported.
  const working = useRef(false);
  const t = translator.text.bind(translator);

  const apply: ApplyStored = applyStored ?? ((key, value) => applyStoredSetting(app, key, value as never));

  const onExport = async () => {
    try {
      const now = new Date(platform.clock.nowSeconds() * 1000);
      const { exportBackup } = await import('../../catalogue/backupImport');
      const { fileName, text } = await exportBackup(repository, settings, now, { withRecentAnswers });
      platform.files.download(fileName, 'application/json', text);
      messages.show(translator.textWith('backup.exported', [fileName]));
    } catch {
      messages.show(t('backup.exportFailed'));
    }
  };

  const onImport = async () => {
    if (working.current) return;
    const picked = await platform.files.pickFile(BACKUP_ACCEPT);
    if (picked === null || working.current) return;
    working.current = true;
    setImporting(true);
    try {
      const outcome = await importFile(app, () => picked.bytes(), picked.size, apply, onOwnRowsStored);
      messages.show(outcome.text, { untilDismissed: outcome.untilDismissed });
    } finally {
      working.current = false;
      setImporting(false);
    }
  };

  return (
    <>
      <ValueRow label={t('backup.export')} onClick={() => void onExport()} />
      <SwitchRow label={t('backup.withRecent')} checked={withRecentAnswers} onChange={setWithRecentAnswers} />
      <ValueRow label={t('backup.import')} value={importing ? t('backup.importing') : undefined} onClick={() => void onImport()} />
    </>
  );
}
