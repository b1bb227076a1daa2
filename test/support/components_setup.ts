import { configure } from '@testing-library/react-native';

// Under a full parallel run a render can take longer than the default second; waits stay bounded.
configure({ asyncUtilTimeout: 5000 });
