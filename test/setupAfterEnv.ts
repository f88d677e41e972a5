// Quiet Firebase's own console chatter in tests; failures still raise.
import { configure } from '@testing-library/react-native';
import { setLogLevel } from 'firebase/app';

setLogLevel('silent');

// Screens wait on real servers; on a busy machine an answer can take seconds, not milliseconds.
configure({ asyncUtilTimeout: 15000 });
