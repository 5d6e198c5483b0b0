// Every test starts without drafts: none in memory, none in the stand-in storage. Taken only
// after the test, so that the drafts module is the one the test loaded, with the test's mocks.
import type * as Drafts from '../src/core/drafts';

afterEach(() => {
  const { stored } = jest.requireMock<{ stored: Map<string, string> }>('../src/platform/draftStore');
  stored.clear();
  let drafts: typeof Drafts;
  try {
    drafts = jest.requireActual<typeof Drafts>('../src/core/drafts');
  } catch {
    // A test that mocks away what the app's modules stand on (expo itself) drew no form.
    return;
  }
  drafts.forgetDraftsInMemory();
});
