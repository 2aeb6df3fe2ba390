// The two palettes and the primary swatch every screen draws with.

export interface Palette {
  pageBackground: string;
  card: string;
  separator: string;
  gridLine: string;
  categoryIcon: string;
  text: string;
  accent: string;
  splash: string;
  selectedTab: string;
  unselectedTab: string;
  switchOn: string;
  sourceRowText: string;
  resultLine: string;
}

export const PRIMARY = '#303F9F';

export const LIGHT: Palette = {
  pageBackground: '#F1F1F1', card: '#FFFFFF', separator: '#EEEEEE', gridLine: '#EEEEEE', categoryIcon: '#303F9F',
  text: '#333333', accent: '#303F9F', splash: 'rgba(48, 63, 159, 0.196)', selectedTab: '#333333', unselectedTab: '#6E6E6E', switchOn: '#303F9F',
  sourceRowText: '#303F9F', resultLine: '#F0EFF5',
};

export const DARK: Palette = {
  pageBackground: '#111111', card: '#181818', separator: '#333333', gridLine: '#3F3F3F', categoryIcon: '#CCCCCC',
  text: '#CCCCCC', accent: '#39B54A', splash: 'rgba(48, 63, 159, 0.196)', selectedTab: '#CCCCCC', unselectedTab: '#8A8A8A', switchOn: '#303F9F',
  sourceRowText: '#A0A0A0', resultLine: '#333333',
};

const halfAwayFromZero = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** Ten shades of a colour: below 500 towards white, above towards black; 500 is the colour itself. */
export function primarySwatch(hex: string): Record<number, string> {
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const swatch: Record<number, string> = {};
  for (const strength of [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]) {
    const ds = 0.5 - strength;
    const shade = channels.map((c) => c + halfAwayFromZero((ds < 0 ? c : 255 - c) * ds));
    swatch[Math.round(strength * 1000)] = '#' + shade.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
  }
  return swatch;
}
