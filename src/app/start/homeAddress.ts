// Whether the page was opened at Home's address. Only there is a first frame of Home drawn before
// the app has loaded; any other address (a page of its own) is left to the app, which opens that
// page. The router's own reading decides, so the two never disagree.
import { isHomeAddress as opensHome } from '../../ui/addresses';

/** The path the app is served under, as built. */
const BASE = import.meta.env.BASE_URL;

export function isHomeAddress(pathname: string): boolean {
  return opensHome(pathname, BASE);
}
