// The notifications' small icon is drawn white on transparent: Android keeps only its alpha, so
// anything else shows as a white square.
import { readFileSync } from 'fs';
import { join } from 'path';

import { checkNotificationIcon } from './prebuild';

const vector = (path: string) =>
  `<vector xmlns:android="http://schemas.android.com/apk/res/android" android:viewportWidth="24" android:viewportHeight="24">${path}</vector>`;

it('passes the icon the app config names', () => {
  expect(checkNotificationIcon(readFileSync(join(__dirname, '../../../assets/notification-icon.xml'), 'utf8'))).toEqual(
    [],
  );
});

it.each([
  [
    'a bitmap drawable',
    '<bitmap android:src="@mipmap/ic_launcher" />',
    ['a vector drawable', 'a drawn path', 'a colour'],
  ],
  [
    'a coloured stroke',
    vector('<path android:strokeColor="#1769FF" android:pathData="M1,1 L2,2" />'),
    ['white only, not #1769FF'],
  ],
  [
    'a half-transparent fill',
    vector('<path android:fillColor="#FFFFFF" android:fillAlpha="0.5" android:pathData="M1,1 L2,2" />'),
    ['fully opaque strokes'],
  ],
  ['nothing drawn', vector(''), ['a drawn path', 'a colour']],
])('refuses %s', (_name, xml, problems) => {
  expect(checkNotificationIcon(xml)).toEqual(problems);
});
