import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { TavrioApp } from '../src/app/TavrioApp';
import { registerComponents } from '../src/platform/registration';
import type { WebViewController } from '../src/platform/webview';
import { liveWebViews, type FakeNativeWebView, type FakePage } from './fakes/nativeWebView';

let registered = false;

export function renderApp() {
  if (!registered) {
    registerComponents();
    registered = true;
  }
  const result = render(<TavrioApp />);
  return result;
}

/** The one portal web view on screen (pop-ups excluded). */
export function portalView(): FakeNativeWebView {
  const views = liveWebViews().filter((v) => v.props.hasOnOpenWindowEvent);
  if (views.length !== 1) throw new Error(`expected one portal web view, found ${views.length}`);
  return views[0];
}

/**
 * The app with the portal's first page loaded and its page (a real DOM) made, its bridge ready.
 * `fallbackBridge`: the engine gives every frame's message the top page's URL, as old ones do.
 */
export async function loadedPortal(options: { fallbackBridge?: boolean } = {}): Promise<{ view: FakeNativeWebView; page: FakePage }> {
  renderApp();
  const view = portalView();
  view.fallbackBridge = options.fallbackBridge === true;
  view.finish();
  const page = view.page;
  await flush();
  return { view, page };
}

/**
 * The loaded portal with the page keeping every message event it gets in `got`: its data, its
 * origin, and whether its source is the handle in `window.w`.
 */
export async function listeningPortal(options: { fallbackBridge?: boolean } = {}): Promise<{ view: FakeNativeWebView; page: FakePage }> {
  const { view, page } = await loadedPortal(options);
  page.run(`window.got = [];
    addEventListener('message', function (e) { got.push({ data: e.data, origin: e.origin, fromW: e.source === window.w }); });`);
  await flush();
  return { view, page };
}

/** Runs page code, then lets the messages it causes go round. */
export async function inPage<T>(page: FakePage, script: string): Promise<T> {
  const result = page.run<T>(script);
  await flush();
  return result;
}

export function setDeviceLocales(tags: readonly string[]): void {
  jest.mocked(getLocales).mockReturnValue(
    tags.map((languageTag) => ({
      languageTag,
      languageCode: languageTag.split('-')[0] || null,
    })) as unknown as ReturnType<typeof getLocales>,
  );
}

/** Lets pending promise callbacks run, and what the pages and the engine send in answer. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 2; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

export function progressBar() {
  return screen.queryByTestId('progress-bar');
}

/** An event the Android side sends to JS as a device event (back, links, the keyboard). */
export function emitDeviceEvent(name: string, payload?: object): void {
  const RCTDeviceEventEmitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  act(() => {
    RCTDeviceEventEmitter.emit(name, payload);
  });
}

/** What the system does on a back press: the device event that BackHandler listens to. */
export function pressBack(): void {
  emitDeviceEvent('hardwareBackPress');
}

/** The system opening the running app with a link: a new intent, delivered as a url event. */
export function openLink(url: string): void {
  emitDeviceEvent('url', { url });
}

export function closeRequests(): jest.Mock {
  return require('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager').default
    .invokeDefaultBackPressHandler;
}

export function popupViews(): FakeNativeWebView[] {
  return liveWebViews().filter((v) => !v.props.hasOnOpenWindowEvent);
}

/** A controller that records the URLs it is asked to load. */
export function recordingController(): WebViewController & { loads: string[] } {
  const loads: string[] = [];
  return {
    loads,
    loadUrl: async ({ url }) => {
      loads.push(url);
    },
    reload: async () => undefined,
    canGoBack: async () => false,
    goBack: async () => undefined,
    loadHtml: async () => undefined,
    injectJavaScript: async () => undefined,
  };
}

/** The app's hosts, written out by hand, for checking a host that Node's own URL parser read. */
export function isAppHost(host: string): boolean {
  return (
    host === 'tavrio.example' ||
    host.endsWith('.tavrio.example') ||
    host === 'checkout.stripe.com' ||
    host.endsWith('.stripe.com') ||
    host === 'fonts.googleapis.com'
  );
}
