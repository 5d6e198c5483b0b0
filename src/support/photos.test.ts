import { ApiError } from '@/core/errors';
import { showAlert, type AlertButton } from '@/platform/dialog';
import { openSystemAppSettings } from '@/platform/links';
import { appendLocalFile } from '@/platform/photoUpload';
import { choosePhotos, requestCameraPermission, saveAsJpeg, takePhoto } from '@/platform/photos';
import { chooseDocuments } from '@/platform/documentPicker';
import { appendPhotos, pickDocuments, pickPhotos, prepare, resizeFor } from './photos';

jest.mock('@/platform/photos');
jest.mock('@/platform/documentPicker');
jest.mock('@/platform/dialog');
jest.mock('@/platform/links');
jest.mock('@/platform/photoUpload');

const saveMock = jest.mocked(saveAsJpeg);
const chooseMock = jest.mocked(choosePhotos);
const chooseDocsMock = jest.mocked(chooseDocuments);
const appendMock = jest.mocked(appendLocalFile);

beforeEach(() => {
  jest.resetAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(1_712_345_678_901);
  saveMock.mockImplementation(async (uri) => ({ uri: `${uri}.prepared.jpg`, width: 1600, height: 1200 }));
});

const picked = (n: number, width = 4000, height = 3000) =>
  Array.from({ length: n }, (_, i) => ({ uri: `file:///picked-${i + 1}.jpg`, width, height }));

describe('prepare', () => {
  it.each([
    { name: 'a landscape photo is brought to 1600 wide', width: 4000, height: 3000, resize: { width: 1600 } },
    { name: 'a portrait photo is brought to 1600 high', width: 3000, height: 4000, resize: { height: 1600 } },
    { name: 'a square of 1600 keeps its size', width: 1600, height: 1600, resize: null },
    { name: 'a square above 1600 goes by its width', width: 2000, height: 2000, resize: { width: 1600 } },
    { name: 'one pixel too wide is resized', width: 1601, height: 900, resize: { width: 1600 } },
  ])('$name', ({ width, height, resize }) => {
    expect(resizeFor(width, height)).toEqual(resize);
  });

  it('saves a JPEG at quality 0.72 and names it from the time and its place in the batch', async () => {
    const photo = await prepare({ uri: 'file:///a.jpg', width: 4000, height: 3000 }, 1);
    expect(saveMock).toHaveBeenCalledWith('file:///a.jpg', { width: 1600 }, 0.72);
    expect(photo).toEqual({
      uri: 'file:///a.jpg.prepared.jpg',
      width: 1600,
      height: 1200,
      name: 'photo-1712345678901-2.jpg',
    });
  });
});

describe('pickPhotos', () => {
  it('opens nothing when no photo may be added', async () => {
    expect(await pickPhotos('library', 0)).toEqual([]);
    expect(await pickPhotos('camera', -1)).toEqual([]);
    expect(chooseMock).not.toHaveBeenCalled();
    expect(requestCameraPermission).not.toHaveBeenCalled();
  });

  it('keeps the first images up to the limit, prepared in their order', async () => {
    chooseMock.mockResolvedValue(picked(3));
    const photos = await pickPhotos('library', 2);
    expect(chooseMock).toHaveBeenCalledWith({ multiple: true, limit: 2, quality: 0.9 });
    expect(photos.map((p) => [p.uri, p.name])).toEqual([
      ['file:///picked-1.jpg.prepared.jpg', 'photo-1712345678901-1.jpg'],
      ['file:///picked-2.jpg.prepared.jpg', 'photo-1712345678901-2.jpg'],
    ]);
  });

  it('allows a single selection when only one more photo fits', async () => {
    chooseMock.mockResolvedValue(picked(1));
    await pickPhotos('library', 1);
    expect(chooseMock).toHaveBeenCalledWith({ multiple: false, limit: 1, quality: 0.9 });
  });

  it('adds nothing when the user gives up', async () => {
    chooseMock.mockResolvedValue(null);
    expect(await pickPhotos('library', 3)).toEqual([]);
    expect(saveMock).not.toHaveBeenCalled();
  });

  it('takes one photo at quality 0.9 once the camera is allowed', async () => {
    jest.mocked(requestCameraPermission).mockResolvedValue({ granted: true, canAskAgain: true });
    jest.mocked(takePhoto).mockResolvedValue(picked(1, 1200, 900));
    const photos = await pickPhotos('camera', 3);
    expect(takePhoto).toHaveBeenCalledWith(0.9);
    expect(saveMock).toHaveBeenCalledWith('file:///picked-1.jpg', null, 0.72);
    expect(photos).toHaveLength(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'while the system may still ask, offers only “Plus tard”', canAskAgain: true, buttons: ['Plus tard'] },
    {
      name: 'once the system no longer asks, also offers the settings',
      canAskAgain: false,
      buttons: ['Plus tard', 'Ouvrir les réglages'],
    },
  ])('explains a refused camera and adds nothing: $name', async ({ canAskAgain, buttons }) => {
    jest.mocked(requestCameraPermission).mockResolvedValue({ granted: false, canAskAgain });
    expect(await pickPhotos('camera', 3)).toEqual([]);
    expect(takePhoto).not.toHaveBeenCalled();
    const [title, message, shown] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Appareil photo');
    expect(message).toBe(
      'Kavix a besoin de l’appareil photo uniquement pour photographier votre écran ou votre appareil. Vous pouvez l’autoriser dans les réglages du téléphone.',
    );
    expect(shown.map((b: AlertButton) => b.text)).toEqual(buttons);
    expect(shown[0].style).toBe('cancel');
    shown[1]?.onPress?.();
    expect(openSystemAppSettings).toHaveBeenCalledTimes(canAskAgain ? 0 : 1);
  });

  it('fails when the editor fails', async () => {
    chooseMock.mockResolvedValue(picked(2));
    saveMock.mockRejectedValueOnce(new Error('decode'));
    await expect(pickPhotos('library', 3)).rejects.toThrow('decode');
  });
});

describe('appendPhotos', () => {
  const photos = [
    { uri: 'file:///a.jpg', width: 1600, height: 1200, name: 'photo-1-1.jpg' },
    { uri: 'file:///b.jpg', width: 1200, height: 1600, name: 'photo-1-2.jpg' },
  ];

  it('adds one "files" part per photo, in list order, as JPEG', async () => {
    const form = new FormData();
    await appendPhotos(form, photos);
    expect(jest.mocked(appendLocalFile).mock.calls).toEqual([
      [form, 'files', { uri: 'file:///a.jpg', name: 'photo-1-1.jpg', type: 'image/jpeg' }],
      [form, 'files', { uri: 'file:///b.jpg', name: 'photo-1-2.jpg', type: 'image/jpeg' }],
    ]);
  });

  it('turns a file that cannot be read into the photo error', async () => {
    jest.mocked(appendLocalFile).mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(appendPhotos(new FormData(), photos)).rejects.toEqual(
      new ApiError('La photo n’a pas pu être préparée. Réessayez.', 0),
    );
  });
});

describe('pickDocuments', () => {
  const MB = 1024 * 1024;
  const doc = (name: string, size: number | null = 200_000, mimeType: string | null = 'application/pdf') => ({
    uri: `file:///cache/${name}`,
    name,
    size,
    mimeType,
  });

  it('keeps PDF documents by their own names, up to the room left, and asks for several only when there is room', async () => {
    chooseDocsMock.mockResolvedValue([doc('facture box.pdf'), doc('devis.pdf'), doc('trop.pdf')]);
    const added = await pickDocuments(2);
    expect(chooseDocsMock).toHaveBeenCalledWith({ type: 'application/pdf', multiple: true });
    expect(added).toEqual([
      {
        uri: 'file:///cache/facture box.pdf',
        width: 0,
        height: 0,
        name: 'facture box.pdf',
        mimeType: 'application/pdf',
      },
      { uri: 'file:///cache/devis.pdf', width: 0, height: 0, name: 'devis.pdf', mimeType: 'application/pdf' },
    ]);
    chooseDocsMock.mockResolvedValue(null);
    expect(await pickDocuments(1)).toEqual([]);
    expect(chooseDocsMock).toHaveBeenLastCalledWith({ type: 'application/pdf', multiple: false });
    expect(await pickDocuments(0)).toEqual([]);
    expect(chooseDocsMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      name: 'a file past the service’s limit',
      file: doc('scan.pdf', 8 * MB + 1),
      text: 'Le document « scan.pdf » dépasse 8 Mo : joignez un PDF plus léger.',
    },
    {
      name: 'a file that is no PDF',
      file: doc('photo.docx', 1000, 'application/msword'),
      text: 'Le document « photo.docx » n’est pas un PDF : joignez un fichier PDF.',
    },
    { name: 'an empty file', file: doc('vide.pdf', 0), text: 'Le document « vide.pdf » est vide.' },
  ])('refuses $name by its name, keeping none of the choice', async ({ file, text }) => {
    chooseDocsMock.mockResolvedValue([doc('bon.pdf'), file]);
    await expect(pickDocuments(3)).rejects.toThrow(text);
  });

  it.each([
    { name: 'exactly 8 MB', file: doc('grand.pdf', 8 * MB) },
    { name: 'a PDF whose type the phone does not tell', file: doc('sans-type.PDF', 1000, null) },
    { name: 'a size the phone does not tell', file: doc('inconnu.pdf', null) },
  ])('takes $name', async ({ file }) => {
    chooseDocsMock.mockResolvedValue([file]);
    expect(await pickDocuments(1)).toHaveLength(1);
  });

  it('sends a document as a PDF and names it when it cannot be read', async () => {
    const form = { append: jest.fn() } as unknown as FormData;
    const pdf = {
      uri: 'file:///cache/a.pdf',
      width: 0,
      height: 0,
      name: 'a.pdf',
      mimeType: 'application/pdf' as const,
    };
    await appendPhotos(form, [pdf]);
    expect(appendMock).toHaveBeenCalledWith(form, 'files', { uri: pdf.uri, name: 'a.pdf', type: 'application/pdf' });
    appendMock.mockRejectedValueOnce(new Error('gone'));
    await expect(appendPhotos(form, [pdf])).rejects.toThrow('Le document n’a pas pu être joint. Réessayez.');
  });
});
