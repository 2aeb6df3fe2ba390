// The first script of the page: small, so it runs while the app's own script still loads.
import { beginEarlyStart } from './earlyStart';

beginEarlyStart();
