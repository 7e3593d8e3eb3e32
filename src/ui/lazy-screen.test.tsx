/*
 * Checks that a lazily fetched screen gives way from its loading view to its own content, keeps
 * the fetched code for later mounts and recovers from a failed fetch. Each test hands lazyScreen a
 * loader whose promise it controls, then follows what is drawn as that promise settles. The code,
 * once loaded, lives in the closure of one lazyScreen call, so a screen built inside a test starts
 * unfetched whatever ran before it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, useEffect, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

type Module = { default: ComponentType };

/** A screen that notes, when its effects start, whether the loading view still stands in for it. */
function reportScreen(started: string[]): ComponentType {
  return function Report() {
    useEffect(() => {
      started.push(screen.queryByLabelText('Cargando') ? 'behind the loading view' : 'on view');
    }, []);
    return <Text>Reporte de ventas</Text>;
  };
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{this.state.error}</Text> : this.props.children;
  }
}

it("shows the loading view only until the screen's code has arrived, then starts the screen on view", async () => {
  // The real resolver is stored only when the loader runs, in the effect after the first render,
  // so arrive must be called after render.
  let arrive: (module: Module) => void = () => undefined;
  const started: string[] = [];
  const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
  render(<Screen />);
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  expect(screen.queryByText('Reporte de ventas')).toBeNull();

  // The async act lets the promise callbacks and the state update they cause finish before the
  // next assertions.
  await act(async () => arrive({ default: reportScreen(started) }));
  expect(screen.getByText('Reporte de ventas')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  expect(started).toEqual(['on view']);
});

it('draws the screen in its first pass once the code is there, and fetches it once', async () => {
  const load = jest.fn(() => Promise.resolve({ default: () => <Text>Reporte de ventas</Text> }));
  const Screen = lazyScreen(load);
  const first = render(<Screen />);
  await screen.findByText('Reporte de ventas');
  first.unmount();

  // The second mount takes the component from its initial state, so the synchronous getByText
  // passes without waiting.
  render(<Screen />);
  expect(screen.getByText('Reporte de ventas')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

it('hands a file that could not be fetched to the error view, and asks again on the next opening', async () => {
  // React logs an error that a boundary catches; the mock keeps that expected output quiet.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<Module>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    .mockResolvedValueOnce({ default: () => <Text>Reporte de ventas</Text> });
  const Screen = lazyScreen(load);
  const first = render(
    <Boundary>
      <Screen />
    </Boundary>,
  );
  await screen.findByText('Failed to fetch dynamically imported module');
  first.unmount();

  // The rejection cleared the pending promise, so this mount calls the loader again: one rejected
  // call plus one resolved call makes two.
  render(<Screen />);
  await screen.findByText('Reporte de ventas');
  expect(load).toHaveBeenCalledTimes(2);
});
