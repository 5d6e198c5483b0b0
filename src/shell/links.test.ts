import * as nativeIntent from '@/screens/+native-intent';
import { redirectSystemPath } from './links';
import { openGroups, tabBarMetrics } from './routes';

describe('redirectSystemPath', () => {
  it.each([
    ['fr.kavix.app:/oauth?code=abc&state=xyz', '/'],
    ['fr.kavix.app:///oauth', '/'],
    ['/oauth', '/'],
    ['oauth/x', '/'],
    ['/oauth?code=1', '/'],
    ['/oauthx', '/oauthx'],
    ['/demande/K-1234', '/demande/K-1234'],
    ['/appel?id=42', '/appel?id=42'],
  ])('%s → %s', (path, expected) => {
    expect(redirectSystemPath(path)).toBe(expected);
    // The router itself hands over an event, at launch and while running.
    expect(nativeIntent.redirectSystemPath({ path, initial: true })).toBe(expected);
    expect(nativeIntent.redirectSystemPath({ path, initial: false })).toBe(expected);
  });

  it('opens the home route when the link cannot be read', () => {
    expect(redirectSystemPath({ path: null as unknown as string })).toBe('/');
  });
});

describe('route groups', () => {
  it.each([
    { signedIn: false, onboarded: false, open: 'signedOut' },
    { signedIn: false, onboarded: true, open: 'signedOut' },
    { signedIn: true, onboarded: false, open: 'onboarding' },
    { signedIn: true, onboarded: true, open: 'main' },
  ])('signed in $signedIn, onboarded $onboarded → $open alone', ({ signedIn, onboarded, open }) => {
    const groups = openGroups(signedIn, onboarded);
    expect(
      Object.entries(groups)
        .filter(([, isOpen]) => isOpen)
        .map(([g]) => g),
    ).toEqual([open]);
  });
});

it.each([
  { inset: 0, height: 64, paddingBottom: 8 },
  { inset: 24, height: 88, paddingBottom: 24 },
  { inset: 5, height: 69, paddingBottom: 8 },
])('tab bar with a $inset-point inset', ({ inset, height, paddingBottom }) => {
  expect(tabBarMetrics(inset)).toEqual({ height, paddingTop: 6, paddingBottom });
});
