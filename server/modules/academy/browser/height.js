// @ts-check
// Posts the animation page's own height (the body's, not the frame's) to the app, so that its
// view fits it: react-native-webview on Android, the parent window on the web build, only if it is
// at the service's address (the sandboxed page's own origin is an opaque one, but its address
// still says where it was served from).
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
