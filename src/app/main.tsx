// The base styles first: every component's own styles come after them and build on them.
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserPlatform } from '../platform/browser';
import { App } from './App';
import { readBuildSettings } from './buildSettings';
import { composeApp } from './compose';
import { registerWorker, takeOverWaitingBuild } from './serviceWorker';

function start(workers: ServiceWorkerContainer | null) {
  const build = readBuildSettings();
  const root = composeApp(new BrowserPlatform({
    packageName: build.packageName,
    version: build.versionName,
    buildNumber: build.buildNumber,
  }), build);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App root={root} />
    </StrictMode>,
  );
  if (workers !== null) registerWorker(workers, document, window);
}

const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
// A build installed while the app last ran takes over now, before anything can be typed into the old one.
if (workers === null || !(await takeOverWaitingBuild(workers, () => location.reload()))) start(workers);
