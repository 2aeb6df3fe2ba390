// A bare page of the same framework and build, delivered by a service worker as the app is:
// the floor for start-up.
import { createRoot } from 'react-dom/client';
import '../../src/app/styles.css';

createRoot(document.getElementById('root')!).render(<h1>Unit Converter</h1>);
performance.mark('bare-ready');
void navigator.serviceWorker?.register('./bare-sw.js', { scope: './' });
