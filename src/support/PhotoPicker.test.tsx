import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { choosePhotos, requestCameraPermission, saveAsJpeg, takePhoto } from '@/platform/photos';
import { PhotoPicker } from './PhotoPicker';
import type { PhotoAttachment } from './photos';

jest.mock('@/platform/photos');
jest.mock('@/platform/dialog');
jest.mock('@/platform/links');

let counter = 0;
beforeEach(() => {
  jest.resetAllMocks();
  jest
    .mocked(saveAsJpeg)
    .mockImplementation(async (uri) => ({ uri: `${uri}#${++counter}`, width: 1600, height: 1200 }));
  jest.mocked(requestCameraPermission).mockResolvedValue({ granted: true, canAskAgain: true });
});

const image = (name: string) => ({ uri: `file:///${name}.jpg`, width: 4000, height: 3000 });
const held = (n: number): PhotoAttachment[] =>
  Array.from({ length: n }, (_, i) => ({
    uri: `file:///held-${i + 1}.jpg`,
    width: 1600,
    height: 1200,
    name: `photo-1-${i + 1}.jpg`,
  }));

/** The picker inside a screen that holds the list, as the real screens do. */
function setup(initial: PhotoAttachment[] = []) {
  const seen: PhotoAttachment[][] = [];
  function Host() {
    const [photos, setPhotos] = useState(initial);
    return (
      <PhotoPicker
        photos={photos}
        onChange={(next) => {
          seen.push(next);
          setPhotos(next);
        }}
      />
    );
  }
  render(<Host />);
  return { user: userEvent.setup(), seen };
}

const labels = () => screen.queryAllByLabelText(/^Photo \d$/).map((el) => el.props.accessibilityLabel);

it('adds photos from the library after those already held', async () => {
  jest.mocked(choosePhotos).mockResolvedValue([image('a'), image('b')]);
  const { user, seen } = setup(held(1));
  await user.press(screen.getByRole('button', { name: 'Galerie' }));
  expect(await screen.findByLabelText('Photo 3')).toBeOnTheScreen();
  expect(choosePhotos).toHaveBeenCalledWith({ multiple: true, limit: 2, quality: 0.9 });
  expect(seen[0].map((p) => p.uri)).toEqual([
    'file:///held-1.jpg',
    expect.stringMatching(/a\.jpg#/),
    expect.stringMatching(/b\.jpg#/),
  ]);
});

it('with two photos held, picks one more only, then shows the limit instead of the buttons', async () => {
  jest.mocked(choosePhotos).mockResolvedValue([image('a')]);
  const { user } = setup(held(2));
  await user.press(screen.getByRole('button', { name: 'Galerie' }));
  expect(choosePhotos).toHaveBeenCalledWith({ multiple: false, limit: 1, quality: 0.9 });
  expect(await screen.findByText('3 photos au maximum.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Photo' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Galerie' })).toBeNull();
});

it('still takes a photo with the camera when two are held', async () => {
  jest.mocked(takePhoto).mockResolvedValue([image('camera')]);
  const { user } = setup(held(2));
  await user.press(screen.getByRole('button', { name: 'Photo' }));
  expect(await screen.findByLabelText('Photo 3')).toBeOnTheScreen();
});

it('removes the second of three photos and numbers the others again', async () => {
  const { user, seen } = setup(held(3));
  expect(screen.queryByRole('button', { name: 'Galerie' })).toBeNull();
  await user.press(screen.getByRole('button', { name: 'Retirer la photo 2' }));
  expect(seen[0].map((p) => p.uri)).toEqual(['file:///held-1.jpg', 'file:///held-3.jpg']);
  expect(labels()).toEqual(['Photo 1', 'Photo 2']);
  expect(screen.getByRole('button', { name: 'Retirer la photo 2' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Galerie' })).toBeOnTheScreen();
});

it('shows the fixed error and keeps the photos when preparing fails', async () => {
  jest.mocked(choosePhotos).mockResolvedValue([image('a')]);
  jest.mocked(saveAsJpeg).mockRejectedValue(new Error('out of memory'));
  const { user, seen } = setup(held(1));
  await user.press(screen.getByRole('button', { name: 'Galerie' }));
  expect(await screen.findByText('La photo n’a pas pu être préparée. Réessayez.')).toBeOnTheScreen();
  expect(seen).toEqual([]);
  expect(labels()).toEqual(['Photo 1']);
  expect(screen.getByRole('button', { name: 'Galerie' })).toBeEnabled();
});

it('keeps both buttons off while an adding runs', async () => {
  let finish: (images: ReturnType<typeof image>[]) => void = () => {};
  jest.mocked(choosePhotos).mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const { user } = setup();
  await user.press(screen.getByRole('button', { name: 'Galerie' }));
  expect(screen.getByRole('button', { name: 'Photo' })).toBeBusy();
  expect(screen.getByRole('button', { name: 'Galerie' })).toBeDisabled();
  finish([image('a')]);
  expect(await screen.findByLabelText('Photo 1')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Galerie' })).toBeEnabled();
});

it('adds to the list as the screen holds it when the picker closes, not as it was when it opened', async () => {
  // A reply sent while the picker was open emptied the list: its photo must not come back.
  let finish: (images: ReturnType<typeof image>[]) => void = () => {};
  jest.mocked(choosePhotos).mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const onChange = jest.fn();
  const view = render(<PhotoPicker photos={held(1)} onChange={onChange} />);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Galerie' }));
  view.rerender(<PhotoPicker photos={[]} onChange={onChange} />);
  finish([image('a')]);
  await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
  expect(onChange.mock.calls[0][0].map((p: PhotoAttachment) => p.uri)).toEqual([expect.stringMatching(/a\.jpg#/)]);
});
