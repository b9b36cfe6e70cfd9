// Native pieces that can't run under Node. Everything above them is the libraries' real JS.

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = jest.requireActual('./fakes/nativeWebView');
  return { __esModule: true, default: fake.FakeRNCWebView, Commands: fake.fakeCommands };
});

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => {
  const fake = jest.requireActual('./fakes/nativeWebView');
  return { __esModule: true, default: fake.fakeWebViewModule };
});

// expo-quick-actions reads its JSI module from the expo global when it loads.
const quickActions = jest.requireActual('./fakes/quickActions');
quickActions.installFakeQuickActions();

// The system side of back handling: what runs when no JS listener takes a back press.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));

// Linking's real JS over the Android intent module: openURL answers like the system does,
// failing for schemes no installed app takes.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/intents').fakeIntentModule,
}));

// The native modules of files, sharing and print, over a real temporary folder (by path: the
// packages export no such subpath).
jest.mock('../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/fileSystem').fakeFileSystemModule,
}));
jest.mock('../node_modules/expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/fileSystem').fakeSharing,
}));
jest.mock('../node_modules/expo-print/build/ExponentPrint', () => ({
  __esModule: true,
  default: jest.requireActual('./fakes/fileSystem').fakePrint,
}));
