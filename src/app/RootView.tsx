import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { translator } from './boot';
import type { MenuContent, StandardDialogContent } from './dialogs';
import type { Layer } from './router';
import { router } from './shell';
import { TabHost, tabOfRoute } from './TabHost';
import { TitleBar } from './TitleBar';
import { Toast } from './Toast';
import { useObservable } from './useObservable';

// Pages the first screen does not show load on first use.
const StandardDialog = lazy(() => import('./DialogViews').then((m) => ({ default: m.StandardDialog })));
const Menu = lazy(() => import('./DialogViews').then((m) => ({ default: m.Menu })));
const ConverterPage = lazy(() => import('../screens/converter/ConverterPage').then((m) => ({ default: m.ConverterPage })));

type PageProps = { layer: Layer; backLabel: string };

/** Screens not built yet: a title bar to come back from, nothing that pretends to be a feature. */
const placeholder = (titleKey: string): ComponentType<PageProps> =>
  function Placeholder({ backLabel }: PageProps) {
    return <TitleBar title={translator.text(titleKey)} backLabel={backLabel} />;
  };

const SCREENS: Record<string, ComponentType<PageProps>> = {
  converter: ConverterPage,
  userConverter: ConverterPage,
  unitItems: placeholder('menuManageUnit'),
  manageCategories: placeholder('t.units'),
  feedback: placeholder('feedback'),
  addUnit: placeholder('addUnit'),
  editUnit: placeholder('edit'),
  help: placeholder('help'),
};

/** What a page's back button returns to: the tab host reads as Home. */
function titleOf(layer: Layer | undefined): string {
  const screen = layer?.match?.route.screen;
  if (screen === undefined || screen === 'home' || screen === 'all' || screen === 'me') return translator.text('tab.home');
  return translator.text(screen === 'converter' ? (layer!.match!.params.unit ?? '') : 'title');
}

/** The stack of pages over the tab host, dialogs over them, and the message on top. */
const SLIDE_MS = 220;

/**
 * Pages that just closed, kept mounted a moment so they slide out the way they came in.
 * Worked out while drawing, so a closing page is never unmounted and drawn again.
 */
function useLeavingPages(stack: readonly Layer[]): Layer[] {
  const [previous, setPrevious] = useState(stack);
  const [leaving, setLeaving] = useState<Layer[]>([]);
  let now = leaving;
  if (previous !== stack) {
    const gone = previous.filter((l) => l.kind === 'page' && l.match?.route.transition === 'slide' && !stack.includes(l));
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

export function RootView() {
  useObservable(translator.revision);
  const stack = useObservable(router.stack);
  const leaving = useLeavingPages(stack);
  const topPage = stack.findLastIndex((l) => l.kind === 'page');
  return (
    <div className="root" dir={translator.direction}>
      {stack.map((layer, i) => {
        const covered = i < topPage;
        if (layer.kind === 'dialog') {
          const content = layer.content as StandardDialogContent | MenuContent;
          return (
            <Suspense key={layer.id} fallback={null}>
              {content.kind === 'menu' ? <Menu content={content} /> : <StandardDialog content={content} />}
            </Suspense>
          );
        }
        if (i === 0) {
          return (
            <div key={layer.id} className={`layer${covered ? " covered" : ""}`} inert={covered} aria-hidden={covered}>
              <TabHost initialTab={tabOfRoute(layer.path)} />
            </div>
          );
        }
        const Screen = SCREENS[layer.match?.route.screen ?? ''] ?? placeholder('title');
        const slide = layer.match?.route.transition === 'slide';
        return (
          <div key={layer.id} className={`layer page${slide ? " slide" : ""}${covered ? " covered" : ""}`} inert={covered} aria-hidden={covered}>
            <Suspense fallback={null}>
              <Screen layer={layer} backLabel={titleOf(stack[i - 1])} />
            </Suspense>
          </div>
        );
      })}
      {leaving.map((layer) => {
        const Screen = SCREENS[layer.match?.route.screen ?? ''] ?? placeholder('title');
        return (
          <div key={layer.id} className="layer page leaving" inert aria-hidden="true">
            <Suspense fallback={null}>
              <Screen layer={layer} backLabel="" />
            </Suspense>
          </div>
        );
      })}
      <Toast />
    </div>
  );
}
