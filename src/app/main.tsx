// The base styles first: every component's own styles come after them and build on them.
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserPlatform } from '../platform/browser';
import { App } from './App';
import { readBuildSettings } from './buildSettings';
import { composeApp } from './compose';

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
