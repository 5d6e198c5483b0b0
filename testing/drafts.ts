// Every test starts without drafts: none in memory, none in the stand-in storage. Taken only
// after the test, so that the drafts module is the one the test loaded, with the test's mocks.
import type * as Drafts from '../src/core/drafts';

afterEach(() => {
  const { stored } = jest.requireMock<{ stored: Map<string, string> }>('../src/platform/draftStore');
  stored.clear();
  jest.requireActual<typeof Drafts>('../src/core/drafts').forgetDraftsInMemory();
});
