// Loaded by the page's first script (early.ts).
// The base styles first: every component's own styles come after them and build on them.
import './styles.css';
import { StrictMode } from 'react';
import { render, type ComponentChild } from 'preact';
import { BrowserPlatform } from '../platform/browser';
import { App, startApp, type State } from './App';
import { readBuildSettings } from './buildSettings';
import { composeApp } from './compose';
import { takeEarlyStart } from './start/earlyStart';
import { askForUpdate, beginTakeOver, registerWorker } from './serviceWorker';

const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
// A build installed while the app last ran takes over now, before anything can be typed into the old one.
// The first script began it; the same answer here.
const takingOver = beginTakeOver(workers, () => location.reload());

const early = takeEarlyStart();
const build = readBuildSettings();
const root = composeApp(new BrowserPlatform({
  packageName: build.packageName,
  version: build.versionName,
  buildNumber: build.buildNumber,
}), build, () => {
  const opening = early.database;
  early.database = null;
  return opening;
});
// The store opens while the check for a waiting build runs, not after it.
const first = startApp(root);

/**
 * The app drawn into the page; with a copy of Home handed over, the app's first render takes its
 * elements over. Preact's own render, since React's empties the page first.
 */
function draw(page: HTMLElement, initial?: State): void {
  render(
    <StrictMode>
      <App root={root} page={page} first={first} initial={initial} copy={early.copy} firstStart={early.firstStart}
        onFirstScreen={workers === null ? undefined : () => askForUpdate(workers)} />
    </StrictMode> as unknown as ComponentChild,
    page,
  );
}

// No top-level await: the first screen's code is a classic script, which V8 keeps compiled between starts.
void takingOver.then(async (reloading) => {
  if (reloading) return;
  const page = early.root!;
  const copy = early.copy;
  if (copy?.adopt === undefined) draw(page);
  else {
    // Drawn only once ready, so the first render is the grid the copy shows (a failure draws in its place).
    const state = await first;
    draw(page, state.phase === 'ready' && copy.adopt(page) ? state : undefined);
  }
  if (workers !== null) registerWorker(workers, document, window);
});
