/*
 * Follows a lazily fetched screen through its states: the loading view, the screen itself, and the
 * error view with its retry button. Each test passes its own `load`, either a promise it settles
 * by hand or a mock with scripted outcomes, so it controls when the code arrives and can count the
 * fetches. Each calls `lazyScreen` afresh, since the fetched code is kept per call and would
 * otherwise carry over between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy-screen';

type Module = { default: ComponentType };

/** A screen that notes, when its effects start, whether the loading view still stands in for it. */
function reportScreen(started: string[]): ComponentType {
  return function Report() {
    // The empty dependency list makes this run once per mount, so a single "on view" also proves
    // that the screen was mounted only once.
    useEffect(() => {
      started.push(screen.queryByLabelText('Cargando') ? 'behind the loading view' : 'on view');
    }, []);
    return <Text>Reporte de ventas</Text>;
  };
}

it("shows the loading view only until the screen's code has arrived, then starts the screen on view", async () => {
  let arrive: (module: Module) => void = () => undefined;
  const started: string[] = [];
  // The promise stays pending until the test calls `arrive`, which the executor replaces with the
  // real `resolve` when the fetch starts.
  const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
  render(<Screen />);
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  expect(screen.queryByText('Reporte de ventas')).toBeNull();

  // The async `act` lets the promise callbacks and the state update they trigger finish before the
  // assertions run.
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

  render(<Screen />);
  // A synchronous query on purpose: the second mount takes the kept component as its initial
  // state, so there is no loading pass to wait for.
  expect(screen.getByText('Reporte de ventas')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

it('hands a file that could not be fetched to the error view, and asks again on the next opening', async () => {
  const load = jest
    .fn<Promise<Module>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    .mockResolvedValueOnce({ default: () => <Text>Reporte de ventas</Text> });
  const Screen = lazyScreen(load);
  const first = render(<Screen />);
  expect(
    await screen.findByRole('heading', { name: 'No se pudo cargar la pantalla.' }),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  // The failed state belongs to the mounted component and goes with it. The rejected promise was
  // already dropped, so the next mount calls `load` again instead of reusing the failure.
  first.unmount();

  render(<Screen />);
  await screen.findByText('Reporte de ventas');
  expect(load).toHaveBeenCalledTimes(2);
});

it('asks for the file again when Reintentar is pressed, with the loading view while it comes', async () => {
  let arrive: (module: Module) => void = () => undefined;
  // Two rejections and then a pending promise: the opening fetch fails, the first press fails, and
  // the second press waits for `arrive`.
  const load = jest
    .fn<Promise<Module>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    .mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)));
  const Screen = lazyScreen(load);
  render(<Screen />);
  await screen.findByText('No se pudo cargar la pantalla.');

  // Still unreachable: the error view comes back, and the button asks once more.
  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  await screen.findByText('No se pudo cargar la pantalla.');
  expect(load).toHaveBeenCalledTimes(2);

  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  // The press puts the view back to fetching at once, so the loading view is there before the
  // third fetch settles.
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  expect(screen.queryByText('No se pudo cargar la pantalla.')).toBeNull();
  await act(async () => arrive({ default: () => <Text>Reporte de ventas</Text> }));
  expect(screen.getByText('Reporte de ventas')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(3);
});
