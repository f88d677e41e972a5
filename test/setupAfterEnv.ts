// Quiet Firebase's own console chatter in tests; failures still raise.
import { configure } from '@testing-library/react-native';
import { setLogLevel } from 'firebase/app';

import { overlay } from '../src/core/overlay';

setLogLevel('silent');

// Screens wait on real servers; on a busy machine an answer can take seconds, not milliseconds.
configure({ asyncUtilTimeout: 15000 });

// A message a test left on screen keeps its timer running, and the host that would clear it has
// been unmounted: the worker could not exit until it fired.
afterEach(() => overlay.reset());
