import React from 'react';
import { View } from 'react-native';

import { webViewImplementation } from './registry';
import type { PlatformWebViewProps } from './types';

export * from './types';
export { PullToRefreshController, type PullToRefreshSettings } from './refresh';

/** The device web view, or an empty area when its implementation could not be installed. */
export function PlatformWebView(props: PlatformWebViewProps) {
  const impl = webViewImplementation();
  if (!impl) return <View style={[{ flex: 1 }, props.style]} testID={props.testID} />;
  return <impl.Component {...props} />;
}
