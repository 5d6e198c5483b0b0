import { onlineManager } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { drawnWhenLoaded } from './LaterAppHooks';

/** A chunk refused `refusals` times, as by a network gone at start, then given. */
function chunk(refusals: number) {
  const ran = jest.fn();
  const load = jest.fn(async () => {
    if (load.mock.calls.length <= refusals) throw new Error('Loading module AppHooks failed.');
    return function Hooks() {
      ran();
      return null;
    };
  });
  return { load, ran };
}

/** Mounted, then past the first frame, when the load is asked for. */
async function mount(load: () => Promise<() => null>) {
  const Later = drawnWhenLoaded(load);
  const view = render(<Later />);
  expect(load).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(FRAME_MS));
  return view;
}

// A frame, and the timer set from it.
const FRAME_MS = 17;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

it('runs what was loaded once it is in, loading it once', async () => {
  const { load, ran } = chunk(0);
  await mount(load);
  expect(ran).toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(load).toHaveBeenCalledTimes(1);
});

it('tries a refused chunk again after a growing pause, until it runs', async () => {
  const { load, ran } = chunk(2);
  await mount(load);
  expect(ran).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1_000));
  expect(load).toHaveBeenCalledTimes(2);
  expect(ran).not.toHaveBeenCalled();
  // The second pause is twice the first.
  await act(async () => jest.advanceTimersByTime(1_999));
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => jest.advanceTimersByTime(1));
  expect(load).toHaveBeenCalledTimes(3);
  expect(ran).toHaveBeenCalled();
});

it('tries again at once when the phone comes back online', async () => {
  const { load, ran } = chunk(1);
  onlineManager.setOnline(false);
  await mount(load);
  expect(load).toHaveBeenCalledTimes(1);
  await act(async () => onlineManager.setOnline(true));
  expect(load).toHaveBeenCalledTimes(2);
  expect(ran).toHaveBeenCalled();
});

it('stops trying once unmounted', async () => {
  const { load } = chunk(5);
  const view = await mount(load);
  view.unmount();
  await act(async () => jest.advanceTimersByTime(120_000));
  expect(load).toHaveBeenCalledTimes(1);
});
