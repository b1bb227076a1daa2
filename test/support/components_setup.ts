import { configure } from '@testing-library/react-native';

// Under a full parallel run a render can take longer than the default second; waits stay bounded.
configure({ asyncUtilTimeout: 5000 });
// Longer than any wait, so a wait that runs out reports what it was waiting for.
jest.setTimeout(15000);
