// Written by scripts/twins.ts: each .web twin and its native file export the same types.
import type * as platform_application from '../platform/application';
import type * as platform_application_web from '../platform/application.web';
import type * as platform_argon2 from '../platform/argon2';
import type * as platform_argon2_web from '../platform/argon2.web';
import type * as platform_authSession from '../platform/authSession';
import type * as platform_authSession_web from '../platform/authSession.web';
import type * as platform_battery from '../platform/battery';
import type * as platform_battery_web from '../platform/battery.web';
import type * as platform_browser from '../platform/browser';
import type * as platform_browser_web from '../platform/browser.web';
import type * as platform_crypto from '../platform/crypto';
import type * as platform_crypto_web from '../platform/crypto.web';
import type * as platform_deviceInfo from '../platform/deviceInfo';
import type * as platform_deviceInfo_web from '../platform/deviceInfo.web';
import type * as platform_dialog from '../platform/dialog';
import type * as platform_dialog_web from '../platform/dialog.web';
import type * as platform_diskSpace from '../platform/diskSpace';
import type * as platform_diskSpace_web from '../platform/diskSpace.web';
import type * as platform_documentTitle from '../platform/documentTitle';
import type * as platform_documentTitle_web from '../platform/documentTitle.web';
import type * as platform_files from '../platform/files';
import type * as platform_files_web from '../platform/files.web';
import type * as platform_guardedWebView from '../platform/guardedWebView';
import type * as platform_guardedWebView_web from '../platform/guardedWebView.web';
import type * as platform_imageWithHeaders from '../platform/imageWithHeaders';
import type * as platform_imageWithHeaders_web from '../platform/imageWithHeaders.web';
import type * as platform_keyboard from '../platform/keyboard';
import type * as platform_keyboard_web from '../platform/keyboard.web';
import type * as platform_links from '../platform/links';
import type * as platform_links_web from '../platform/links.web';
import type * as platform_network from '../platform/network';
import type * as platform_network_web from '../platform/network.web';
import type * as platform_networkState from '../platform/networkState';
import type * as platform_networkState_web from '../platform/networkState.web';
import type * as platform_origin from '../platform/origin';
import type * as platform_origin_web from '../platform/origin.web';
import type * as platform_packageInstaller from '../platform/packageInstaller';
import type * as platform_packageInstaller_web from '../platform/packageInstaller.web';
import type * as platform_photoUpload from '../platform/photoUpload';
import type * as platform_photoUpload_web from '../platform/photoUpload.web';
import type * as platform_protectedVideo from '../platform/protectedVideo';
import type * as platform_protectedVideo_web from '../platform/protectedVideo.web';
import type * as platform_runtimePermissions from '../platform/runtimePermissions';
import type * as platform_runtimePermissions_web from '../platform/runtimePermissions.web';
import type * as platform_screenLock from '../platform/screenLock';
import type * as platform_screenLock_web from '../platform/screenLock.web';
import type * as platform_secureStore from '../platform/secureStore';
import type * as platform_secureStore_web from '../platform/secureStore.web';
import type * as platform_startLocation from '../platform/startLocation';
import type * as platform_startLocation_web from '../platform/startLocation.web';
import type * as platform_streamingHttp from '../platform/streamingHttp';
import type * as platform_streamingHttp_web from '../platform/streamingHttp.web';
import type * as platform_typeface from '../platform/typeface';
import type * as platform_typeface_web from '../platform/typeface.web';
import type * as platform_webrtc from '../platform/webrtc';
import type * as platform_webrtc_web from '../platform/webrtc.web';
import type * as shell_GalleryGate from '../shell/GalleryGate';
import type * as shell_GalleryGate_web from '../shell/GalleryGate.web';

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

export const TWINS: {
  'platform/application': Same<typeof platform_application, typeof platform_application_web>;
  'platform/argon2': Same<typeof platform_argon2, typeof platform_argon2_web>;
  'platform/authSession': Same<typeof platform_authSession, typeof platform_authSession_web>;
  'platform/battery': Same<typeof platform_battery, typeof platform_battery_web>;
  'platform/browser': Same<typeof platform_browser, typeof platform_browser_web>;
  'platform/crypto': Same<typeof platform_crypto, typeof platform_crypto_web>;
  'platform/deviceInfo': Same<typeof platform_deviceInfo, typeof platform_deviceInfo_web>;
  'platform/dialog': Same<typeof platform_dialog, typeof platform_dialog_web>;
  'platform/diskSpace': Same<typeof platform_diskSpace, typeof platform_diskSpace_web>;
  'platform/documentTitle': Same<typeof platform_documentTitle, typeof platform_documentTitle_web>;
  'platform/files': Same<typeof platform_files, typeof platform_files_web>;
  'platform/guardedWebView': Same<typeof platform_guardedWebView, typeof platform_guardedWebView_web>;
  'platform/imageWithHeaders': Same<typeof platform_imageWithHeaders, typeof platform_imageWithHeaders_web>;
  'platform/keyboard': Same<typeof platform_keyboard, typeof platform_keyboard_web>;
  'platform/links': Same<typeof platform_links, typeof platform_links_web>;
  'platform/network': Same<typeof platform_network, typeof platform_network_web>;
  'platform/networkState': Same<typeof platform_networkState, typeof platform_networkState_web>;
  'platform/origin': Same<typeof platform_origin, typeof platform_origin_web>;
  'platform/packageInstaller': Same<typeof platform_packageInstaller, typeof platform_packageInstaller_web>;
  'platform/photoUpload': Same<typeof platform_photoUpload, typeof platform_photoUpload_web>;
  'platform/protectedVideo': Same<typeof platform_protectedVideo, typeof platform_protectedVideo_web>;
  'platform/runtimePermissions': Same<typeof platform_runtimePermissions, typeof platform_runtimePermissions_web>;
  'platform/screenLock': Same<typeof platform_screenLock, typeof platform_screenLock_web>;
  'platform/secureStore': Same<typeof platform_secureStore, typeof platform_secureStore_web>;
  'platform/startLocation': Same<typeof platform_startLocation, typeof platform_startLocation_web>;
  'platform/streamingHttp': Same<typeof platform_streamingHttp, typeof platform_streamingHttp_web>;
  'platform/typeface': Same<typeof platform_typeface, typeof platform_typeface_web>;
  'platform/webrtc': Same<typeof platform_webrtc, typeof platform_webrtc_web>;
  'shell/GalleryGate': Same<typeof shell_GalleryGate, typeof shell_GalleryGate_web>;
} = {
  'platform/application': true,
  'platform/argon2': true,
  'platform/authSession': true,
  'platform/battery': true,
  'platform/browser': true,
  'platform/crypto': true,
  'platform/deviceInfo': true,
  'platform/dialog': true,
  'platform/diskSpace': true,
  'platform/documentTitle': true,
  'platform/files': true,
  'platform/guardedWebView': true,
  'platform/imageWithHeaders': true,
  'platform/keyboard': true,
  'platform/links': true,
  'platform/network': true,
  'platform/networkState': true,
  'platform/origin': true,
  'platform/packageInstaller': true,
  'platform/photoUpload': true,
  'platform/protectedVideo': true,
  'platform/runtimePermissions': true,
  'platform/screenLock': true,
  'platform/secureStore': true,
  'platform/startLocation': true,
  'platform/streamingHttp': true,
  'platform/typeface': true,
  'platform/webrtc': true,
  'shell/GalleryGate': true,
};
