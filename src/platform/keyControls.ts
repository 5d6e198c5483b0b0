// A phone's own screen reader and keyboard already move through radio groups and press
// check boxes: nothing to add.
import type { UseRadioKeys, UseSpacePress } from './keyControls.types';

export const useRadioKeys: UseRadioKeys = () => {};

export const useSpacePress: UseSpacePress = () => {};
