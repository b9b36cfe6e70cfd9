export { loadWebWebView as loadDeviceWebView } from './web';
