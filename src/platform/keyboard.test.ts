import { DeviceEventEmitter } from 'react-native';

import { watchVisibleArea } from './keyboard';

const metrics = (screenY: number, height: number) => ({
  endCoordinates: { screenX: 0, screenY, width: 412, height },
});

describe('watchVisibleArea', () => {
  it('tells the keyboard’s top edge while it is up, nothing once it is down, and stops when asked', () => {
    const told: unknown[] = [];
    const stop = watchVisibleArea((area) => told.push(area));
    DeviceEventEmitter.emit('keyboardDidShow', metrics(600, 315));
    DeviceEventEmitter.emit('keyboardDidHide', metrics(915, 0));
    stop();
    DeviceEventEmitter.emit('keyboardDidShow', metrics(600, 315));
    expect(told).toEqual([{ top: 0, bottom: 600 }, null]);
  });
});
