// The copy's distribution channel, fixed by the build.
import Constants from 'expo-constants';

import { channelOf } from './updater';

export const CHANNEL = channelOf((Constants.expoConfig?.extra as { channel?: unknown } | undefined)?.channel);
