// The web build's downloads live in memory; clearing a cache folder must let them go.
import { fileIo } from './files.web';
import { deleteCacheFolder } from './packageInstaller.web';

const opened: string[] = [];

beforeAll(() => {
  let n = 0;
  // The browser's object addresses, which the test runtime does not have.
  jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:kavix/${++n}`);
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  global.fetch = jest.fn(async () => new Response('%PDF-1.4')) as unknown as typeof fetch;
  Object.assign(globalThis, {
    window: {
      open: (url: string) => {
        opened.push(url);
        return {};
      },
    },
  });
});

it('forgets the files of a cleared cache folder, and only those', async () => {
  const invoice = `${await fileIo.ensureCacheFolder('factures')}/facture-12.pdf`;
  const report = `${await fileIo.ensureCacheFolder('documents')}/rapport-3.pdf`;
  await fileIo.download('https://kavix.test/a', invoice, {});
  await fileIo.download('https://kavix.test/b', report, {});
  const revoke = jest.mocked(URL.revokeObjectURL);

  await deleteCacheFolder('documents');

  await expect(fileIo.startActivity(report, { action: 'view', type: 'application/pdf', flags: 1 })).rejects.toThrow(
    'not downloaded',
  );
  await fileIo.startActivity(invoice, { action: 'view', type: 'application/pdf', flags: 1 });
  expect(opened).toEqual(['blob:kavix/1']);
  expect(revoke).toHaveBeenCalledWith('blob:kavix/2');
  expect(revoke).toHaveBeenCalledTimes(1);
});
