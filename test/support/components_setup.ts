import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// Registered before the testing library loads, so it runs ahead of the library's own teardown,
// which lets a turn of the event loop pass before it unmounts: a list's batch timer, an animation
// frame or a read a screen started as it mounted would land in that turn, after the test and
// outside act. Unmounting at once, inside act, ends that work with the test.
// (An import would be hoisted above it, hence the requires.)
type Library = typeof import('@testing-library/react-native');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the hook, see above
const library = () => require('@testing-library/react-native') as Library;
afterEach(() => library().cleanupAsync());
const { configure } = library();

// Under a full parallel run a render can take longer than the default second; waits stay bounded.
configure({ asyncUtilTimeout: 5000 });
// Longer than any wait, so a wait that runs out reports what it was waiting for.
jest.setTimeout(15000);
// The icon font, loaded before any screen mounts: an icon drawn while it loads updates itself when
// it arrives, which would land after a test that had already ended.
beforeAll(() => MaterialIcons.loadFont());
