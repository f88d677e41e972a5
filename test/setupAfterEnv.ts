// Quiet Firebase's own console chatter in tests; failures still raise.
import { setLogLevel } from 'firebase/app';

import { overlay } from '../src/core/overlay';

setLogLevel('silent');

// A toast's two-second timer must not keep the test run alive.
afterAll(() => overlay.reset());
