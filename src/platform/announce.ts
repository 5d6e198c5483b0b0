// Words read out by the screen reader (TalkBack) without moving its focus.
import { AccessibilityInfo } from 'react-native';

import type { Announce, ErrorRole, Withdraw } from './announce.types';

export type { Urgency } from './announce.types';

// Android has one queue for announcements: an error and a confirmation are read alike.
export const announce: Announce = (text) => {
  if (text.trim() !== '') AccessibilityInfo.announceForAccessibility(text);
};

/** An announcement, once made, is gone: nothing is kept to withdraw. */
export const withdraw: Withdraw = () => {};

/** Nothing to prepare: the system reads announcements as they come. */
export function prepareAnnouncer(): void {}

/** TalkBack names an error's box an alert when it reaches it later. */
export const ERROR_ROLE: ErrorRole = 'alert';
