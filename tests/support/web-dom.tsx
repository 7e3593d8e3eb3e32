// For the web variants' tests: a view rendered by react-native-web into the test DOM, at a phone's
// size, and taken down after each test.

import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// React warns about updates outside act() unless told that this is a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let container: HTMLElement | undefined;
let root: Root | undefined;

export function render(ui: ReactElement) {
  container = document.createElement('div');
  document.body.appendChild(container);
  const made = createRoot(container);
  root = made;
  act(() => made.render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>));
}

afterEach(() => {
  const made = root;
  if (made) act(() => made.unmount());
  container?.remove();
  root = undefined;
  container = undefined;
});
