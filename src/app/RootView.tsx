import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import type { Translator } from '../i18n';
import { useShell } from '../ui/context';
import type { MenuContent, StandardDialogContent } from '../ui/dialogs';
import type { Layer } from '../ui/router';
import { TitleBar } from '../ui/TitleBar';
import { PageBoundary } from '../ui/PageBoundary';
import { Toast } from '../ui/Toast';
import { useObservable } from '../ui/useObservable';
import { ROUTES, tabTitle, type PageProps } from './routes';
import { CategoryGrid } from '../screens/converter/CategoryGrid';
import { TAB_PATHS, TabHost, tabOfRoute, type TabPage } from './TabHost';
import { usePageFocus } from './usePageFocus';

// Pages the first screen does not show load on first use.
const MePage = lazy(() => import('../screens/me/MePage').then((m) => ({ default: m.MePage })));

/** A path no screen answers to: a title bar to come back from. */
function Placeholder({ backLabel }: PageProps) {
  return <TitleBar title={useShell().translator.text('title')} backLabel={backLabel} />;
}

/** What a page's back button reads for the page under it. */
function titleOf(translator: Translator, layer: Layer | undefined, tab: number): string {
  const screen = layer?.match?.route.screen;
  return layer === undefined || screen === undefined ? tabTitle(translator, tab) : ROUTES[screen].backTitle(translator, layer, tab);
}

/** One page over the tab host; the same element while it is open and while it slides away. */
function PageLayer({ layer, backLabel, className, inert }: { layer: Layer; backLabel: string; className: string; inert: boolean }) {
  const screen = layer.match?.route.screen;
  const Screen = (screen === undefined ? null : ROUTES[screen].page) ?? Placeholder;
  return (
    <div data-layer={layer.id} className={className} inert={inert} aria-hidden={inert}>
      <PageBoundary backLabel={backLabel}>
        <Suspense fallback={null}>
          <Screen layer={layer} backLabel={backLabel} />
        </Suspense>
      </PageBoundary>
    </div>
  );
}

// Dialog views load once, ahead of the first dialog when the app is idle. Once loaded, a dialog is
// drawn in the same update that opens it, so it has the focus before the next key.
let dialogViews: typeof import('../ui/DialogViews') | undefined;
let viewsFailed: { error: unknown } | undefined;
let loadingViews: Promise<void> | undefined;
const loadDialogViews = () => (loadingViews ??= import('../ui/DialogViews').then((m) => {
  dialogViews = m;
}, (error: unknown) => {
  viewsFailed = { error };
}));

/** One dialog layer's view; waits in the Suspense around it only while the views still load. */
function DialogView({ content }: { content: StandardDialogContent | MenuContent }) {
  if (viewsFailed !== undefined) throw viewsFailed.error;
  if (dialogViews === undefined) throw loadDialogViews();
  const { Menu, StandardDialog } = dialogViews;
  return content.kind === 'menu' ? <Menu content={content} /> : <StandardDialog content={content} />;
}

/** The stack of pages over the tab host, dialogs over them, and the message on top. */
const SLIDE_MS = 220;

interface Leaving {
  layer: Layer;
  /** The back label it had while open. */
  backLabel: string;
}

/**
 * Pages that just closed, kept mounted a moment so they slide out the way they came in.
 * Worked out while drawing, so a closing page is never unmounted and drawn again.
 */
function useLeavingPages(stack: readonly Layer[], backLabelOf: (stack: readonly Layer[], index: number) => string): Leaving[] {
  const [previous, setPrevious] = useState(stack);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  let now = leaving;
  if (previous !== stack) {
    const gone = previous.flatMap((layer, i) => layer.kind === 'page' && layer.match?.route.transition === 'slide' && !stack.includes(layer)
      ? [{ layer, backLabel: backLabelOf(previous, i) }] : []);
    setPrevious(stack);
    if (gone.length > 0) {
      now = [...leaving, ...gone];
      setLeaving(now);
    }
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving((current) => current.filter((l) => !leaving.includes(l))), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return now;
}

const tabPages = (): readonly TabPage[] => [
  { icon: 'home', label: 'tab.home', page: <CategoryGrid mode="my" /> },
  { icon: 'all', label: 'tab.all', page: <CategoryGrid mode="all" /> },
  { icon: 'me', label: 'tab.me', page: <Suspense fallback={null}><MePage /></Suspense> },
];

// What the start-up copy of Home finds the root view by.
export const ROOT_CLASS = 'root';
export const LAYER_CLASS = 'layer';

export function RootView() {
  const { translator, router, provisional } = useShell();
  useObservable(translator.revision);
  const tabs = useMemo(() => tabPages(), []);
  const stack = useObservable(router.stack);
  const [tab, setTab] = useState(() => tabOfRoute(stack[0]!.path));
  const showTab = useCallback((i: number) => {
    setTab(i);
    router.showRoot(TAB_PATHS[i] ?? '/');
  }, [router]);
  const backLabelOf = (layers: readonly Layer[], i: number) => titleOf(translator, layers[i - 1], tab);
  const leaving = useLeavingPages(stack, backLabelOf);
  const topPage = stack.findLastIndex((l) => l.kind === 'page');
  usePageFocus(stack, SLIDE_MS);
  useEffect(() => {
    if (provisional === true) return;
    // After the frame that shows the real grid.
    const frame = requestAnimationFrame(() => setTimeout(loadDialogViews, 0));
    return () => cancelAnimationFrame(frame);
  }, [provisional]);
  return (
    <div className={ROOT_CLASS} dir={translator.direction}>
      {/* One list for open and leaving pages: a key keeps its element only among the siblings of
          one list, so a closing page stays the same element, keeps its state and runs nothing
          again, and no other page node moves (a moved node drops its focus). */}
      {[...stack.map((layer, i) => {
        const covered = i < topPage;
        if (layer.kind === 'dialog') {
          const content = layer.content as StandardDialogContent | MenuContent;
          return (
            <Suspense key={layer.id} fallback={null}>
              <DialogView content={content} />
            </Suspense>
          );
        }
        if (i === 0) {
          return (
            <div key={layer.id} className={`${LAYER_CLASS}${covered ? " covered" : ""}`} inert={covered} aria-hidden={covered}>
              <TabHost tabs={tabs} initialTab={tabOfRoute(layer.path)} onTab={showTab} onlyFront={provisional === true} />
            </div>
          );
        }
        const backLabel = backLabelOf(stack, i);
        const slide = layer.match?.route.transition === 'slide';
        return <PageLayer key={layer.id} layer={layer} backLabel={backLabel} className={`${LAYER_CLASS} page${slide ? " slide" : ""}${covered ? " covered" : ""}`} inert={covered} />;
      }), ...leaving.map(({ layer, backLabel }) => (
        <PageLayer key={layer.id} layer={layer} backLabel={backLabel} className={`${LAYER_CLASS} page leaving`} inert />
      ))]}
      <Toast />
    </div>
  );
}
