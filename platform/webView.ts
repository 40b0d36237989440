// The phone's web view. Screens reach react-native-webview only through here; the web build frames its
// pages itself (screens/account/WebPage.web.tsx) and never loads this module.
export { WebView, type WebViewProps } from 'react-native-webview';
