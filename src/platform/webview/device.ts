export { loadAndroidWebView as loadDeviceWebView } from './android';
