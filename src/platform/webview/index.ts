export * from './types';
export { PlatformWebView } from './PlatformWebView';
export { PullToRefreshController, type PullToRefreshSettings } from './refresh';
