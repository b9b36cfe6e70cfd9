/*
 * Keeps the single web view implementation that PlatformWebView looks up each time it renders.
 */
import type { ComponentType } from 'react';

import type { PlatformWebViewProps } from './types';

export type WebViewImplementation = {
  readonly Component: ComponentType<PlatformWebViewProps>;
};

let implementation: WebViewImplementation | undefined;

/**
 * Replaces any earlier one, undefined clearing it; nothing here re-renders mounted views.
 */
export function setWebViewImplementation(impl: WebViewImplementation | undefined): void {
  implementation = impl;
}

export function webViewImplementation(): WebViewImplementation | undefined {
  return implementation;
}
