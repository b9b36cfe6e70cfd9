// The event react-native-webview hands a handler: the engine's values under `nativeEvent`, in
// React Native's synthetic event shape. The preview's web view makes its events this way, and the
// tests' fake native view does too, so both reach the app as the device's do.

export function libraryEvent<T>(nativeEvent: object): T {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  } as unknown as T;
}
