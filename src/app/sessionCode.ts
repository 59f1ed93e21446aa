// The session's code (the controller, the state library it is made of, the privacy dialog it asks
// through and the band of a manager acting as another user) is not part of the start-up bundle:
// the first screen draws without it, and it is asked for once that screen is on the screen. Every
// page that uses the session imports it itself, so it is there when the page draws.
import { onDemand } from '../components/onDemand';
import { afterFrameShown } from './idle';

export const sessionCode = onDemand(() => afterFrameShown().then(() => import('./sessionParts')));

/** The session controller, once its code has arrived (built and registered by the first caller). */
export const loadSession = () => sessionCode.load().then((parts) => parts.createUserController());
