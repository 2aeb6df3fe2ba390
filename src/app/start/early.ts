// The page's only script: small, so it runs at once. It opens the store and draws the last Home
// screen, then loads the app, which takes both over.
// The styles of the first screen come with it, so the copy is drawn as the app draws it; each
// component still imports its own, for the screens that load later.
// The build refuses a list that differs from the styles the app's script reaches (vite.config.ts).
import '../styles.css';
import '../App.css';
import '../TabHost.css';
import '../../ui/TitleBar.css';
import '../../ui/FitLabel.css';
import '../../ui/Toast.css';
import '../../ui/PageBoundary.css';
import '../../screens/converter/CategoryGrid.css';
import { beginEarlyStart } from './earlyStart';
import { beginTakeOver } from '../serviceWorker';

// A build waiting since the last run is asked to take over at once, not after the first frame.
const takingOver = beginTakeOver('serviceWorker' in navigator ? navigator.serviceWorker : null, () => location.reload());
const drawn = beginEarlyStart();
// Nothing more is read through the old worker while it hands over: a request arriving as the
// browser stops it for the new one can leave the next start hanging. The page reloads into the
// new build instead.
const loadApp = () => void takingOver.then((reloading) => (reloading ? undefined : import('../main')));
// With a copy to show, its frame goes out before the app's script is read: reading it takes longer than a frame.
if (drawn) requestAnimationFrame(() => setTimeout(loadApp, 0));
else loadApp();
