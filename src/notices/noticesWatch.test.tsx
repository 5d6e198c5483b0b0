import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { lastTagOf } from '@/core/api';
import { SessionValueProvider, type Session } from '@/core/session';
import { noticeKeys, useNoticesWatch, type Notice } from './notices';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), lastTagOf: jest.fn() }));

const FEED: Notice[] = [{ id: 'n1', key: 'support.answer', title: 'Réponse', href: '/mon-kavix', createdAt: '' }];

function setup(tag: string | null) {
  jest.mocked(lastTagOf).mockReturnValue(tag);
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const key = noticeKeys.all({ id: 'org-1' });
  queryClient.setQueryData(key, FEED, { updatedAt: 1000 });
  const session = {
    ready: true,
    session: { token: 'tok', expiresAt: '2099-01-01T00:00:00Z' },
    organizationId: 'org-1',
    call: jest.fn(),
  } as unknown as Session;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <SessionValueProvider value={session}>{children}</SessionValueProvider>
    </QueryClientProvider>
  );
  const { result } = renderHook(useNoticesWatch, { wrapper });
  return { watch: result.current, state: () => queryClient.getQueryState(key)! };
}

describe('the notices in the incoming-call watch', () => {
  it('names the tag of the feed held in the session’s organisation', () => {
    expect(setup('"a"').watch.tag()).toBe('"a"');
    expect(lastTagOf).toHaveBeenCalledWith('tok', 'notifications?historique=1', { organizationId: 'org-1' });
  });

  it('counts an unchanged feed as just read, and fetches a changed one again', () => {
    const same = setup('"a"');
    act(() => same.watch.answered('"a"'));
    expect(same.state().dataUpdatedAt).toBeGreaterThan(1000);
    expect(same.state().isInvalidated).toBe(false);

    const moved = setup('"a"');
    act(() => moved.watch.answered('"b"'));
    expect(moved.state().isInvalidated).toBe(true);
    expect(moved.state().dataUpdatedAt).toBe(1000);
  });

  it('leaves a feed it never read alone', () => {
    const none = setup(null);
    act(() => none.watch.answered('"b"'));
    expect(none.state()).toMatchObject({ dataUpdatedAt: 1000, isInvalidated: false });
  });
});
