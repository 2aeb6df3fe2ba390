import { lazy, Suspense, type ComponentType } from 'react';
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
export function RootView() {
  useObservable(translator.revision);
  const stack = useObservable(router.stack);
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
            <div key={layer.id} className="layer" inert={covered} aria-hidden={covered}>
              <TabHost initialTab={tabOfRoute(layer.path)} />
            </div>
          );
        }
        const Screen = SCREENS[layer.match?.route.screen ?? ''] ?? placeholder('title');
        const slide = layer.match?.route.transition === 'slide';
        return (
          <div key={layer.id} className={`layer page${slide ? ' slide' : ''}`} inert={covered} aria-hidden={covered}>
            <Suspense fallback={null}>
              <Screen layer={layer} backLabel={titleOf(stack[i - 1])} />
            </Suspense>
          </div>
        );
      })}
      <Toast />
    </div>
  );
}
