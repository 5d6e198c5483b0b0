// Every test starts without drafts: none in memory, none in the stand-in storage. Required only
// after the test, so that the drafts module is the one the test loaded, with the test's mocks.
afterEach(() => {
  const { stored } = jest.requireMock<{ stored: Map<string, string> }>('../src/platform/draftStore');
  stored.clear();
  (require('../src/core/drafts') as typeof import('../src/core/drafts')).forgetDraftsInMemory();
});
