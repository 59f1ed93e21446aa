// The first screen's data, asked for before anything else of the start-up bundle runs: this module
// is the first that src/main.tsx imports, so the request leaves before the toolkit and the app's
// code are evaluated (a task of a hundred milliseconds and more on a slow phone), and the reply is
// there when the first screen is drawn.
import { loadFirstRankPageAhead, rankings } from '../requests/ranking';
import { routes } from './routes';

if (location.pathname === routes.shell) loadFirstRankPageAhead(rankings[0].otype);
