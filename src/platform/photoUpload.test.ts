import { appendLocalFile } from './photoUpload';

// On the phone, Expo's runtime patches React Native's FormData and its fetch turns the form into
// the request body with `convertFormDataAsync`; both run here as they do there.
const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');
const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
const PhoneFormData = installFormDataPatch(RNFormData) as typeof FormData;

const BOUNDARY = '----ExpoFetchFormBoundary0000000000000000';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

// Expo's fetch on a file:// address: the file's bytes, or 404 "File not found" when it is gone.
function answerWith(status: number, body: Uint8Array) {
  return jest.spyOn(globalThis, 'fetch').mockResolvedValue({
    ok: status >= 200 && status <= 299,
    status,
    arrayBuffer: async () => body.slice().buffer,
  } as unknown as Response);
}

afterEach(() => jest.restoreAllMocks());

async function bodyOf(form: FormData): Promise<Buffer> {
  const { body } = await convertFormDataAsync(form, BOUNDARY);
  return Buffer.from(body);
}

describe('appendLocalFile', () => {
  it('gives the request body the file’s bytes under its own name and content type', async () => {
    const read = answerWith(200, JPEG);
    const form = new PhoneFormData();
    form.append('message', 'Écran noir');
    await appendLocalFile(form, 'files', {
      uri: 'file:///data/user/0/fr.kavix.app/cache/ImageManipulator/a1b2.jpg',
      name: 'photo-1700000000000-1.jpg',
      type: 'image/jpeg',
    });

    expect(read).toHaveBeenCalledWith('file:///data/user/0/fr.kavix.app/cache/ImageManipulator/a1b2.jpg');
    const expected = Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="message"\r\n\r\nÉcran noir\r\n` +
          `--${BOUNDARY}\r\ncontent-disposition: form-data; name="files"; filename="photo-1700000000000-1.jpg"\r\n` +
          'content-type: image/jpeg\r\n\r\n',
      ),
      Buffer.from(JPEG),
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    expect(await bodyOf(form)).toEqual(expected);
  });

  it('fails, rather than sending the error page, when the file cannot be read', async () => {
    answerWith(404, new TextEncoder().encode('File not found'));
    const form = new PhoneFormData();
    await expect(
      appendLocalFile(form, 'files', { uri: 'file:///gone.jpg', name: 'photo-1-1.jpg', type: 'image/jpeg' }),
    ).rejects.toThrow();
    expect(form.has('files')).toBe(false);
  });
});
