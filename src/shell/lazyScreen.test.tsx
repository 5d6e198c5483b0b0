import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { ROUTE_TEXTS } from './RouteError';

function Hello({ name }: { name: string }) {
  return <Text>Bonjour {name}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>Échec : {this.state.error.message}</Text> : this.props.children;
  }
}

describe('lazyScreen', () => {
  it('draws nothing until the module is in, then the screen with its props; loads once', async () => {
    let resolve: (screen: typeof Hello) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Hello>((r) => (resolve = r)));
    const Lazy = lazyScreen(load);
    const view = render(<Lazy name="Claire" />);
    expect(view.toJSON()).toBeNull();
    resolve(Hello);
    await screen.findByText('Bonjour Claire');
    view.unmount();
    // Opened again: drawn at once, from the module already loaded.
    render(<Lazy name="Marc" />);
    expect(screen.getByText('Bonjour Marc')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and the next opening tries again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/Hello.js failed.'))
      .mockResolvedValueOnce(Hello);
    const Lazy = lazyScreen(load);
    const view = render(
      <Boundary>
        <Lazy name="Claire" />
      </Boundary>,
    );
    // The runtime's English message stays behind our text.
    await screen.findByText(`Échec : ${ROUTE_TEXTS.notLoaded}`);
    view.unmount();
    render(<Lazy name="Claire" />);
    expect(await screen.findByText('Bonjour Claire')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
