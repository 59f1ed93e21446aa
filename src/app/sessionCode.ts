// The session's code (the controller, the state library it is made of, the privacy dialog it asks
// through and the band of a manager acting as another user) is not part of the start-up bundle:
// the first screen draws without it, and it is asked for once that screen is on the screen. Every
// page that uses the session imports it itself, so it is there when the page draws.
import { onDemand } from '../global/onDemand';
import { afterFrameShown } from './idle';

export const sessionCode = onDemand(() => afterFrameShown().then(() => import('./sessionParts')));

/**
 * The session controller (built and registered by the first caller), its code asked for at once:
 * for a start on another page than the first screen. That page draws with the session (its code
 * comes with the page's own), so the stored login is restored while the page loads rather than
 * after it has drawn as if nobody were logged in.
 */
export const loadSession = () => import('./sessionParts').then((parts) => parts.createUserController());
