import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The least a finger is given, and the least a text is drawn at. */
export const TARGET_PX = 44;
export const TEXT_PX = 12;
/** Every text, large or small: the small ones are the many. */
export const CONTRAST = 4.5;

/**
 * Names every control whose hit area is smaller than a 44 px disc around its centre, and every
 * text drawn under 12 px. A control counts as hit where a tap would reach it: itself, something
 * inside it or one of its labels; one whose centre reaches something else is covered. Controls not
 * wholly on screen (scrolled past an edge, under an open dialog) are left out, since a finger cannot
 * reach them there either.
 * Runs inside the page (passed to `page.evaluate`), so it carries everything it needs.
 */
export function auditTargetsAndSizes({ target, text }: { target: number; text: number }): string[] {
  const faults: string[] = [];
  const short = (value: string | null) => JSON.stringify((value ?? '').replaceAll('\u00AD', '').trim().slice(0, 40));
  const visible = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    && element.closest('[inert]') === null;
  const nameOf = (control: HTMLElement) => control.getAttribute('aria-label')
    ?? ((control as HTMLInputElement).labels?.[0]?.textContent || control.textContent || control.getAttribute('placeholder'));

  /** The part of the screen where `element` can be seen: the viewport cut by every clipping box around it. */
  const shownArea = (element: HTMLElement) => {
    let [left, top, right, bottom] = [0, 0, innerWidth, innerHeight];
    for (let e = element.parentElement; e !== null; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = e.getBoundingClientRect();
      [left, top, right, bottom] = [Math.max(left, r.left), Math.max(top, r.top), Math.min(right, r.right), Math.min(bottom, r.bottom)];
    }
    return { left, top, right, bottom };
  };

  const half = target / 2 - 0.5;
  const diagonal = half / Math.SQRT2;
  const around = [[0, 0], [half, 0], [-half, 0], [0, half], [0, -half],
    [diagonal, diagonal], [diagonal, -diagonal], [-diagonal, diagonal], [-diagonal, -diagonal]] as const;
  // Pixels are whole: a box 44 px wide from 276 covers 276 to 319, which 298 ± 21.5 reaches rounded down.
  const hitAt = (x: number, y: number) => document.elementFromPoint(Math.floor(x), Math.floor(y));
  const reaches = (control: HTMLElement, hit: Element | null) => hit !== null
    && (control.contains(hit) || [...((control as HTMLInputElement).labels ?? [])].some((label) => label.contains(hit)));

  const describe = (hit: Element | null) => (hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}`);
  // While a dialog or menu is open, what lies under its scrim is out of reach, as it should be.
  const modal = [...document.querySelectorAll('[role=dialog], [role=menu]')].find((e) => visible(e)) ?? null;

  const controls = document.querySelectorAll<HTMLElement>('button, a[href], input:not([type=hidden]), select, textarea, '
    + '[role=button], [role=tab], [role=radio], [role=checkbox], [role=switch], [role=menuitem], [role=link], [role=option]');
  for (const control of controls) {
    if (!visible(control) || (modal !== null && !modal.contains(control))) continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const area = shownArea(control);
    if (x - half < area.left || x + half > area.right || y - half < area.top || y + half > area.bottom) continue;
    if (!reaches(control, hitAt(x, y))) {
      faults.push(`covered: ${control.tagName.toLowerCase()} ${short(nameOf(control))} (its centre reaches ${describe(hitAt(x, y))})`);
      continue;
    }
    const missed = around.filter(([dx, dy]) => !reaches(control, hitAt(x + dx, y + dy)));
    if (missed.length > 0) {
      const [dx, dy] = missed[0]!;
      faults.push(`target under ${target} px: ${control.tagName.toLowerCase()} ${short(nameOf(control))} (${Math.round(box.width)} × ${Math.round(box.height)} drawn;`
        + ` ${Math.round(dx)}, ${Math.round(dy)} from its centre reaches ${describe(hitAt(x + dx, y + dy))})`);
    }
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const small = new Set<HTMLElement>();
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null || (node as Text).data.trim() === '' || parent.closest('svg, style, script') !== null || !visible(parent)) continue;
    // Heard, never seen: a one-pixel box clipped away.
    const box = parent.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1) continue;
    if (Number.parseFloat(getComputedStyle(parent).fontSize) < text - 0.01) small.add(parent);
  }
  for (const element of small) {
    faults.push(`text under ${text} px: ${short(element.textContent)} (${getComputedStyle(element).fontSize})`);
  }
  return faults;
}

/**
 * Every visible text whose colour stands below 4.5:1 against what it is drawn on, as axe-core
 * reckons it (opacity and layers included), and every text it cannot reckon. `within` narrows
 * it to an open dialog or menu.
 */
export async function contrastFaults(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withRules(['color-contrast']);
  // What lies under a dialog's scrim is not read while it is open.
  const results = await (within === undefined ? builder : builder.include(within)).analyze();
  const faults: string[] = [];
  for (const result of [...results.violations, ...results.passes, ...results.incomplete]) {
    for (const node of result.nodes) {
      const check = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast');
      const data = check?.data as { contrastRatio?: number; fgColor?: string; bgColor?: string; messageKey?: string } | undefined;
      const where = `${node.target.join(' ')} ${JSON.stringify(node.html.slice(0, 60))}`;
      // A row half scrolled out of its list is judged by its like rows shown whole.
      if (data?.messageKey === 'elmPartiallyObscured') continue;
      if (data?.contrastRatio === undefined || data.contrastRatio === 0) {
        // An empty field draws no text of its own; its hint lies over it and is judged itself.
        if (node.html.startsWith('<input') && await page.locator(node.target.join(' ')).inputValue() === '') continue;
        faults.push(`contrast unknown (${data?.messageKey ?? check?.message ?? 'no data'}): ${where}`);
      } else if (data.contrastRatio < CONTRAST) {
        faults.push(`contrast ${data.contrastRatio}:1 (${data.fgColor} on ${data.bgColor}): ${where}`);
      }
    }
  }
  return faults;
}
