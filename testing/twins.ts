// Written by scripts/twins.ts: each .web twin and its native file export the same types.
import type * as src_platform_announce from '../src/platform/announce';
import type * as src_platform_announce_web from '../src/platform/announce.web';
import type * as src_platform_application from '../src/platform/application';
import type * as src_platform_application_web from '../src/platform/application.web';
import type * as src_platform_argon2 from '../src/platform/argon2';
import type * as src_platform_argon2_web from '../src/platform/argon2.web';
import type * as src_platform_authSession from '../src/platform/authSession';
import type * as src_platform_authSession_web from '../src/platform/authSession.web';
import type * as src_platform_battery from '../src/platform/battery';
import type * as src_platform_battery_web from '../src/platform/battery.web';
import type * as src_platform_biometricKey from '../src/platform/biometricKey';
import type * as src_platform_biometricKey_web from '../src/platform/biometricKey.web';
import type * as src_platform_browser from '../src/platform/browser';
import type * as src_platform_browser_web from '../src/platform/browser.web';
import type * as src_platform_calendar from '../src/platform/calendar';
import type * as src_platform_calendar_web from '../src/platform/calendar.web';
import type * as src_platform_clipboard from '../src/platform/clipboard';
import type * as src_platform_clipboard_web from '../src/platform/clipboard.web';
import type * as src_platform_crypto from '../src/platform/crypto';
import type * as src_platform_crypto_web from '../src/platform/crypto.web';
import type * as src_platform_deviceInfo from '../src/platform/deviceInfo';
import type * as src_platform_deviceInfo_web from '../src/platform/deviceInfo.web';
import type * as src_platform_dialog from '../src/platform/dialog';
import type * as src_platform_dialog_web from '../src/platform/dialog.web';
import type * as src_platform_diskSpace from '../src/platform/diskSpace';
import type * as src_platform_diskSpace_web from '../src/platform/diskSpace.web';
import type * as src_platform_documentTitle from '../src/platform/documentTitle';
import type * as src_platform_documentTitle_web from '../src/platform/documentTitle.web';
import type * as src_platform_draftStore from '../src/platform/draftStore';
import type * as src_platform_draftStore_web from '../src/platform/draftStore.web';
import type * as src_platform_files from '../src/platform/files';
import type * as src_platform_files_web from '../src/platform/files.web';
import type * as src_platform_guardedWebView from '../src/platform/guardedWebView';
import type * as src_platform_guardedWebView_web from '../src/platform/guardedWebView.web';
import type * as src_platform_imageWithHeaders from '../src/platform/imageWithHeaders';
import type * as src_platform_imageWithHeaders_web from '../src/platform/imageWithHeaders.web';
import type * as src_platform_keepAwake from '../src/platform/keepAwake';
import type * as src_platform_keepAwake_web from '../src/platform/keepAwake.web';
import type * as src_platform_keyControls from '../src/platform/keyControls';
import type * as src_platform_keyControls_web from '../src/platform/keyControls.web';
import type * as src_platform_keyboard from '../src/platform/keyboard';
import type * as src_platform_keyboard_web from '../src/platform/keyboard.web';
import type * as src_platform_links from '../src/platform/links';
import type * as src_platform_links_web from '../src/platform/links.web';
import type * as src_platform_localNotifications from '../src/platform/localNotifications';
import type * as src_platform_localNotifications_web from '../src/platform/localNotifications.web';
import type * as src_platform_network from '../src/platform/network';
import type * as src_platform_network_web from '../src/platform/network.web';
import type * as src_platform_networkState from '../src/platform/networkState';
import type * as src_platform_networkState_web from '../src/platform/networkState.web';
import type * as src_platform_origin from '../src/platform/origin';
import type * as src_platform_origin_web from '../src/platform/origin.web';
import type * as src_platform_packageInstaller from '../src/platform/packageInstaller';
import type * as src_platform_packageInstaller_web from '../src/platform/packageInstaller.web';
import type * as src_platform_pageScheme from '../src/platform/pageScheme';
import type * as src_platform_pageScheme_web from '../src/platform/pageScheme.web';
import type * as src_platform_photoUpload from '../src/platform/photoUpload';
import type * as src_platform_photoUpload_web from '../src/platform/photoUpload.web';
import type * as src_platform_protectedVideo from '../src/platform/protectedVideo';
import type * as src_platform_protectedVideo_web from '../src/platform/protectedVideo.web';
import type * as src_platform_runtimePermissions from '../src/platform/runtimePermissions';
import type * as src_platform_runtimePermissions_web from '../src/platform/runtimePermissions.web';
import type * as src_platform_screenCapture from '../src/platform/screenCapture';
import type * as src_platform_screenCapture_web from '../src/platform/screenCapture.web';
import type * as src_platform_screenLock from '../src/platform/screenLock';
import type * as src_platform_screenLock_web from '../src/platform/screenLock.web';
import type * as src_platform_scrollRegion from '../src/platform/scrollRegion';
import type * as src_platform_scrollRegion_web from '../src/platform/scrollRegion.web';
import type * as src_platform_secureStore from '../src/platform/secureStore';
import type * as src_platform_secureStore_web from '../src/platform/secureStore.web';
import type * as src_platform_startLocation from '../src/platform/startLocation';
import type * as src_platform_startLocation_web from '../src/platform/startLocation.web';
import type * as src_platform_streamingHttp from '../src/platform/streamingHttp';
import type * as src_platform_streamingHttp_web from '../src/platform/streamingHttp.web';
import type * as src_platform_typeface from '../src/platform/typeface';
import type * as src_platform_typeface_web from '../src/platform/typeface.web';
import type * as src_platform_webrtc from '../src/platform/webrtc';
import type * as src_platform_webrtc_web from '../src/platform/webrtc.web';
import type * as src_shell_GalleryGate from '../src/shell/GalleryGate';
import type * as src_shell_GalleryGate_web from '../src/shell/GalleryGate.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export const TWINS: {
  'src/platform/announce': Same<typeof src_platform_announce, typeof src_platform_announce_web>;
  'src/platform/application': Same<typeof src_platform_application, typeof src_platform_application_web>;
  'src/platform/argon2': Same<typeof src_platform_argon2, typeof src_platform_argon2_web>;
  'src/platform/authSession': Same<typeof src_platform_authSession, typeof src_platform_authSession_web>;
  'src/platform/battery': Same<typeof src_platform_battery, typeof src_platform_battery_web>;
  'src/platform/biometricKey': Same<typeof src_platform_biometricKey, typeof src_platform_biometricKey_web>;
  'src/platform/browser': Same<typeof src_platform_browser, typeof src_platform_browser_web>;
  'src/platform/calendar': Same<typeof src_platform_calendar, typeof src_platform_calendar_web>;
  'src/platform/clipboard': Same<typeof src_platform_clipboard, typeof src_platform_clipboard_web>;
  'src/platform/crypto': Same<typeof src_platform_crypto, typeof src_platform_crypto_web>;
  'src/platform/deviceInfo': Same<typeof src_platform_deviceInfo, typeof src_platform_deviceInfo_web>;
  'src/platform/dialog': Same<typeof src_platform_dialog, typeof src_platform_dialog_web>;
  'src/platform/diskSpace': Same<typeof src_platform_diskSpace, typeof src_platform_diskSpace_web>;
  'src/platform/documentTitle': Same<typeof src_platform_documentTitle, typeof src_platform_documentTitle_web>;
  'src/platform/draftStore': Same<typeof src_platform_draftStore, typeof src_platform_draftStore_web>;
  'src/platform/files': Same<typeof src_platform_files, typeof src_platform_files_web>;
  'src/platform/guardedWebView': Same<typeof src_platform_guardedWebView, typeof src_platform_guardedWebView_web>;
  'src/platform/imageWithHeaders': Same<typeof src_platform_imageWithHeaders, typeof src_platform_imageWithHeaders_web>;
  'src/platform/keepAwake': Same<typeof src_platform_keepAwake, typeof src_platform_keepAwake_web>;
  'src/platform/keyControls': Same<typeof src_platform_keyControls, typeof src_platform_keyControls_web>;
  'src/platform/keyboard': Same<typeof src_platform_keyboard, typeof src_platform_keyboard_web>;
  'src/platform/links': Same<typeof src_platform_links, typeof src_platform_links_web>;
  'src/platform/localNotifications': Same<
    typeof src_platform_localNotifications,
    typeof src_platform_localNotifications_web
  >;
  'src/platform/network': Same<typeof src_platform_network, typeof src_platform_network_web>;
  'src/platform/networkState': Same<typeof src_platform_networkState, typeof src_platform_networkState_web>;
  'src/platform/origin': Same<typeof src_platform_origin, typeof src_platform_origin_web>;
  'src/platform/packageInstaller': Same<typeof src_platform_packageInstaller, typeof src_platform_packageInstaller_web>;
  'src/platform/pageScheme': Same<typeof src_platform_pageScheme, typeof src_platform_pageScheme_web>;
  'src/platform/photoUpload': Same<typeof src_platform_photoUpload, typeof src_platform_photoUpload_web>;
  'src/platform/protectedVideo': Same<typeof src_platform_protectedVideo, typeof src_platform_protectedVideo_web>;
  'src/platform/runtimePermissions': Same<
    typeof src_platform_runtimePermissions,
    typeof src_platform_runtimePermissions_web
  >;
  'src/platform/screenCapture': Same<typeof src_platform_screenCapture, typeof src_platform_screenCapture_web>;
  'src/platform/screenLock': Same<typeof src_platform_screenLock, typeof src_platform_screenLock_web>;
  'src/platform/scrollRegion': Same<typeof src_platform_scrollRegion, typeof src_platform_scrollRegion_web>;
  'src/platform/secureStore': Same<typeof src_platform_secureStore, typeof src_platform_secureStore_web>;
  'src/platform/startLocation': Same<typeof src_platform_startLocation, typeof src_platform_startLocation_web>;
  'src/platform/streamingHttp': Same<typeof src_platform_streamingHttp, typeof src_platform_streamingHttp_web>;
  'src/platform/typeface': Same<typeof src_platform_typeface, typeof src_platform_typeface_web>;
  'src/platform/webrtc': Same<typeof src_platform_webrtc, typeof src_platform_webrtc_web>;
  'src/shell/GalleryGate': Same<typeof src_shell_GalleryGate, typeof src_shell_GalleryGate_web>;
} = {
  'src/platform/announce': true,
  'src/platform/application': true,
  'src/platform/argon2': true,
  'src/platform/authSession': true,
  'src/platform/battery': true,
  'src/platform/biometricKey': true,
  'src/platform/browser': true,
  'src/platform/calendar': true,
  'src/platform/clipboard': true,
  'src/platform/crypto': true,
  'src/platform/deviceInfo': true,
  'src/platform/dialog': true,
  'src/platform/diskSpace': true,
  'src/platform/documentTitle': true,
  'src/platform/draftStore': true,
  'src/platform/files': true,
  'src/platform/guardedWebView': true,
  'src/platform/imageWithHeaders': true,
  'src/platform/keepAwake': true,
  'src/platform/keyControls': true,
  'src/platform/keyboard': true,
  'src/platform/links': true,
  'src/platform/localNotifications': true,
  'src/platform/network': true,
  'src/platform/networkState': true,
  'src/platform/origin': true,
  'src/platform/packageInstaller': true,
  'src/platform/pageScheme': true,
  'src/platform/photoUpload': true,
  'src/platform/protectedVideo': true,
  'src/platform/runtimePermissions': true,
  'src/platform/screenCapture': true,
  'src/platform/screenLock': true,
  'src/platform/scrollRegion': true,
  'src/platform/secureStore': true,
  'src/platform/startLocation': true,
  'src/platform/streamingHttp': true,
  'src/platform/typeface': true,
  'src/platform/webrtc': true,
  'src/shell/GalleryGate': true,
};
