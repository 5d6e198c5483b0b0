// One thread of a derivation on a shared memory, as a web worker runs it, in a Node worker
// thread (started by the tests with tsx): its share comes in workerData, the tag or null goes back.
import { parentPort, workerData } from 'node:worker_threads';

import { fillShare, sharedModule, type Share } from '../src/platform/argon2Lanes';

void (async () => {
  const share = workerData as Omit<Share, 'module'>;
  parentPort?.postMessage(await fillShare({ ...share, module: await sharedModule() }));
})();
