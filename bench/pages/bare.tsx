// A bare page of the same framework and build, delivered by a service worker as the app is:
// the floor for start-up. Its button opens a second view, the floor for a tap on the first tile.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/styles.css';

function Bare() {
  const [second, setSecond] = useState(false);
  if (second) return <h2>Length</h2>;
  return (
    <main>
      <h1>Unit Converter</h1>
      <button type="button" onClick={() => setSecond(true)}>Length</button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
performance.mark('bare-ready');
void navigator.serviceWorker?.register('./bare-sw.js', { scope: './' });
