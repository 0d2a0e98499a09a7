// The phone's web view host: the page text under a base address, one allowed origin, scripts on,
// DOM storage off, navigations filtered, messages through the web view's bridge. The page may ask
// for the device's position: on Android the web view then asks for the location permission
// itself, so the prompt comes only when the page's locate control is pressed; on iOS the web
// view uses the app's when-in-use permission.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HostedPageOriginsOf, HostedPageProps } from './web-view.types';

export function HostedPage(props: HostedPageProps) {
  const { html, baseUrl, allowedOrigin, allowsNavigation, onMessage, label } = props;
  // A new source object reloads the page, so it changes only with the text.
  const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);
  const origins = useMemo(() => [allowedOrigin], [allowedOrigin]);
  return (
    <WebView
      source={source}
      originWhitelist={origins}
      javaScriptEnabled
      domStorageEnabled={false}
      geolocationEnabled
      onShouldStartLoadWithRequest={(request) => allowsNavigation(request.url)}
      onMessage={(event) => onMessage(event.nativeEvent.data, event.nativeEvent.url)}
      accessibilityLabel={label}
      style={styles.fill}
    />
  );
}

/** On the phone the page runs under its own base address and posts through the bridge. */
export const hostedPageOrigins: HostedPageOriginsOf = (pageOrigin) => ({
  senderOrigin: pageOrigin,
  parentOrigin: '',
});

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
