import type { RefObject } from 'react';

/** Anything drawn: a view, a pressable. */
export type Drawn = RefObject<unknown>;

/** A radio group's keys: one Tab stop (the chosen option, else the first), the arrows move and choose. */
export type UseRadioKeys = (group: Drawn, enabled: boolean) => void;

/** Space presses the control, as it does a check box, a radio button or a switch of the platform. */
export type UseSpacePress = (control: Drawn) => void;
