export * from './types';
export { PortalWebView as PlatformWebView } from './PortalWebView';
export { PullToRefreshController, type PullToRefreshSettings } from './refresh';
