// @ts-check
// Posts the animation page's own height (the body's, not the frame's) to the app, so that its
// view fits it: react-native-webview on Android, the parent window (same origin only) on the web.
'use strict';

(function () {
  /** @type {Window & { ReactNativeWebView?: { postMessage(message: string): void } }} */
  const host = window;
  let last = 0;
  function post() {
    const height = Math.ceil(document.body.getBoundingClientRect().height);
    if (height === last) return;
    last = height;
    const message = JSON.stringify({ height: height });
    if (host.ReactNativeWebView) host.ReactNativeWebView.postMessage(message);
    else if (window.parent !== window) window.parent.postMessage(message, location.origin);
  }
  new ResizeObserver(post).observe(document.body);
  window.addEventListener('load', post);
  post();
})();
