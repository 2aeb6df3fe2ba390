import type { SettingsStore } from '../catalogue/settingsStore';
import { Observable } from '../lib/observable';
import type { Platform } from '../platform/platform';
import { DARK, LIGHT, primarySwatch, PRIMARY, type Palette } from './palette';

/** The appearance in force. */
export const isDark = new Observable(false);

export const palette = (dark: boolean): Palette => (dark ? DARK : LIGHT);

/** Puts a palette on the page as CSS custom properties. */
export function installTheme(dark: boolean): void {
  const root = document.documentElement;
  const p = palette(dark);
  const vars: Record<string, string> = {
    '--page-bg': p.pageBackground, '--card': p.card, '--separator': p.separator, '--grid-line': p.gridLine,
    '--category-icon': p.categoryIcon, '--text': p.text, '--accent': p.accent, '--splash': p.splash,
    '--selected-tab': p.selectedTab, '--unselected-tab': p.unselectedTab, '--switch-on': p.switchOn, '--source-text': p.sourceRowText,
    '--result-line': p.resultLine, '--error': '#F44336',
  };
  for (const [shade, colour] of Object.entries(primarySwatch(PRIMARY))) vars[`--primary-${shade}`] = colour;
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.style.colorScheme = dark ? 'dark' : 'light';
  root.dataset.theme = dark ? 'dark' : 'light';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', p.pageBackground);
}

/** Appearance, screen-on and orientation: how the device presents the app. */
export class DisplaySettings {
  constructor(
    private readonly platform: Platform,
    private readonly settings: SettingsStore,
    private readonly install: (dark: boolean) => void = installTheme,
  ) {}

  /** The settings' write hooks; loading the settings runs them once too. */
  register(): void {
    this.settings.registerEffect('darkMode', () => this.applyAppearance());
    this.settings.registerEffect('screenOn', (on) => this.applyScreenOn(on === true));
    this.settings.registerEffect('landscape', (landscape) => this.applyOrientation(landscape === true));
  }

  /** Follows the system appearance while "darkMode" is automatic. Returns the function that stops it. */
  watchSystemAppearance(): () => void {
    return this.platform.onSystemDarkChange(() => {
      if (this.settings.cached('darkMode') === 0) this.applyAppearance();
    });
  }

  applyAppearance(): void {
    const mode = this.settings.cached('darkMode');
    const dark = mode === 0 ? this.platform.systemDark() : mode === 2;
    this.install(dark);
    isDark.set(dark);
  }

  applyScreenOn(on: boolean): void {
    this.platform.keepScreenOn(on);
  }

  applyOrientation(landscape: boolean): void {
    this.platform.setOrientation(landscape);
  }
}
