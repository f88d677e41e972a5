// Quiet Firebase's own console chatter in tests; failures still raise.
import { setLogLevel } from 'firebase/app';

setLogLevel('silent');
