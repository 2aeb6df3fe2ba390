import { useEffect, useState, type ReactNode } from 'react';
import type { TranslationKey } from '../i18n';
import { Icon } from '../theme/Icon';
import { useShell } from '../ui/context';
import { PageBoundary } from '../ui/PageBoundary';
import { useObservable } from '../ui/useObservable';
import './TabHost.css';

/** One tab: its icon (the selected one is `<icon>_selected`), the key of its label, and its page. */
export interface TabPage {
  icon: string;
  label: TranslationKey;
  page: ReactNode;
}

// What the start-up copy of Home finds the tab host by.
export const PAGER_PAGE_CLASS = 'pager-page';
export const tabId = (i: number) => `tab-${i}`;
export const tabPanelId = (i: number) => `tab-panel-${i}`;

/** Each tab's address, in the tabs' order. */
export const TAB_PATHS = ['/', '/all', '/me'] as const;
export const tabOfRoute = (path: string) => Math.max(0, TAB_PATHS.indexOf(path as (typeof TAB_PATHS)[number]));

/** The root page: three tab pages built once, a pager that jumps without animation, and the tab bar. */
export function TabHost({ tabs, initialTab, onTab, onlyFront = false }: {
  tabs: readonly TabPage[]; initialTab: number; onTab?: (tab: number) => void;
  /** Builds the tab in front only: the other two need what start-up has not finished yet. */
  onlyFront?: boolean;
}) {
  const { translator } = useShell();
  useObservable(translator.revision);
  const [tab, setTab] = useState(initialTab);
  // The tab in front is built first; the other two once its first frame is out, each once.
  const [built, setBuilt] = useState(() => [0, 1, 2].map((i) => i === initialTab));
  useEffect(() => {
    if (onlyFront) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setBuilt([true, true, true]), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [onlyFront]);
  const show = (i: number) => {
    setBuilt((b) => (b[i] === true ? b : b.map((v, j) => v || j === i)));
    setTab(i);
    onTab?.(i);
  };
  return (
    <div className="tab-host">
      <main className="pager" style={{ transform: `translateX(${translator.direction === 'rtl' ? '' : '-'}${tab * 100}%)` }}>
        {tabs.map(({ page }, i) => (
          <div key={i} className={PAGER_PAGE_CLASS} role="tabpanel" id={tabPanelId(i)} aria-labelledby={tabId(i)}
            inert={i !== tab} aria-hidden={i !== tab}>
            {built[i] === true && <PageBoundary>{page}</PageBoundary>}
          </div>
        ))}
      </main>
      <nav className="tab-bar">
        <div className="tabs" role="tablist">
        {tabs.map((item, i) => (
          <button key={item.icon} type="button" role="tab" id={tabId(i)} aria-selected={i === tab} aria-controls={tabPanelId(i)}
            className={i === tab ? 'selected' : ''} onClick={() => show(i)}>
            <Icon name={i === tab ? `${item.icon}_selected` : item.icon} size={24} />
            <span>{translator.text(item.label)}</span>
          </button>
        ))}
        </div>
      </nav>
    </div>
  );
}
