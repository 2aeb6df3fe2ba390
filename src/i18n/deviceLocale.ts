// The device's first preferred locale as the language resolver reads it: language, then
// script, then region, joined by "_" (zh_Hans_CN, en_US, de); "und" when there is none.

const LEGACY_LANGUAGES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', mo: 'ro' };

export function localeText(tag: string | undefined): string {
  if (tag === undefined || tag.trim() === '') return 'und';
  let language: string;
  let script: string | undefined;
  let region: string | undefined;
  try {
    const locale = new Intl.Locale(tag.replaceAll('_', '-'));
    ({ language, script, region } = locale);
  } catch {
    const [first = 'und'] = tag.split(/[-_]/);
    language = first.toLowerCase();
  }
  language = LEGACY_LANGUAGES[language] ?? language;
  return [language, script, region].filter((part) => part !== undefined && part !== '').join('_');
}

export interface LocaleSource {
  preferredLocales(): readonly string[];
  onLocalesChange(listener: () => void): () => void;
}

export const deviceLocaleText = (source: LocaleSource) => localeText(source.preferredLocales()[0]);

/**
 * While the language setting is "Auto", a change of the device's first locale is applied
 * `delayMs` later. Returns the function that stops watching.
 */
export function watchDeviceLocale(
  source: LocaleSource,
  isAuto: () => boolean,
  apply: (localeText: string) => Promise<void>,
  delayMs = 100,
): () => void {
  let lastSeen = deviceLocaleText(source);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = source.onLocalesChange(() => {
    const now = deviceLocaleText(source);
    if (!isAuto() || now === lastSeen) return;
    lastSeen = now;
    clearTimeout(timer);
    timer = setTimeout(() => void apply(now), delayMs);
  });
  return () => {
    clearTimeout(timer);
    stop();
  };
}
