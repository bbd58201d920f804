import { readStoredTokenEarly } from './core/storedToken';
import { afterFirstPaint } from './platform/idle';

// The page's entry. The page draws the splash's brand itself; the app's script, fetched alongside from the
// page's head, runs only once that has been painted. Where the files are at hand (the phone's own copy, the
// cache) the script would otherwise run first and hold back the first frame for the whole of its evaluation.
// Meanwhile the stored token is read: the splash's session check needs nothing else, and it is answered by the
// time the app's script has come.
readStoredTokenEarly();
afterFirstPaint(() => void import('./main'));
