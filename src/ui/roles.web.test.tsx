/*
 * Checks what the shared views expose to assistive technology in a web DOM, then how the alert
 * layer handles the focus and the page behind it. The table's cases share one body: render the
 * view, raise an alert if the case has one, find the element by role and name, and compare its
 * attributes. Alerts are raised by a plain function call and drawn by a mounted AlertHost, so they
 * do not belong to the view that raised them. For that reason each test here answers the alerts it
 * raises before it ends.
 */
import { getByRole, queryAllByRole } from '@testing-library/dom';
import { act, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { render } from '../../tests/support/web-dom';
import { AlertHost, showAlert } from './alert';
import { FormHeading, Heading } from './heading';
import { LoadingView } from './loading-view';
import { Screen } from './screen';
import { TopBar } from './top-bar';

// The icon font cannot load in a test DOM; the icons carry no name of their own anyway.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * The click runs inside act, so the state changes and effects it sets off are done before the next
 * assertion.
 */
const press = (element: HTMLElement) => act(() => element.click());
/**
 * A dispatched keydown does not move the focus by itself, so any move seen afterwards comes from
 * the page's own key handling. It starts at the focused element and bubbles, to reach a handler
 * placed higher up, and it is cancelable, as a real Tab is.
 */
const tab = (shift = false) =>
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', {
        key: 'Tab',
        shiftKey: shift,
        bubbles: true,
        cancelable: true,
      }),
    );
  });
const focusedText = () => document.activeElement?.textContent;

/**
 * An omitted level or description is passed on as undefined and not checked, while an empty string
 * is a real expectation: the name or description must be empty.
 */
type Case = {
  ui: ReactElement;
  open?: () => void;
  role: string;
  name: string;
  level?: number;
  description?: string;
  attributes?: Record<string, string>;
};

describe('the roles and names of the shared views on the web', () => {
  it.each<[string, Case]>([
    [
      'a heading',
      {
        ui: <Heading>Reporte de ventas</Heading>,
        role: 'heading',
        name: 'Reporte de ventas',
        level: 2,
      },
    ],
    [
      'the heading of a screen without a top bar',
      {
        ui: <Heading level={1}>Hola, demo 👋</Heading>,
        role: 'heading',
        name: 'Hola, demo 👋',
        level: 1,
      },
    ],
    [
      'a form heading, its line being plain text',
      {
        ui: <FormHeading title="Nuevo Producto" subtitle="Gestión de Almacén e Inventario" />,
        role: 'heading',
        name: 'Nuevo Producto',
        level: 2,
      },
    ],
    [
      'the top bar’s title',
      {
        ui: <TopBar title="Reportes" onBack={() => undefined} />,
        role: 'heading',
        name: 'Reportes',
        level: 1,
      },
    ],
    ['the top bar', { ui: <TopBar title="Reportes" />, role: 'banner', name: '' }],
    [
      'a screen',
      {
        ui: (
          <Screen>
            <Text>Caja</Text>
          </Screen>
        ),
        role: 'main',
        name: '',
      },
    ],
    [
      'a form screen',
      {
        ui: (
          <Screen scroll>
            <Text>Caja</Text>
          </Screen>
        ),
        role: 'main',
        name: '',
      },
    ],
    [
      'a loading view with its text',
      {
        ui: <LoadingView text="Validando condiciones contables..." />,
        role: 'progressbar',
        name: 'Validando condiciones contables...',
        attributes: { 'aria-busy': 'true' },
      },
    ],
    [
      'a loading view with a label only',
      {
        ui: <LoadingView label="Cargando" />,
        role: 'progressbar',
        name: 'Cargando',
        attributes: { 'aria-busy': 'true' },
      },
    ],
    [
      'an alert',
      {
        ui: <AlertHost />,
        // No buttons are given, so the alert brings its own single one, the "OK" that the run of
        // alerts below presses.
        open: () => showAlert('Error', 'Por favor, completa todos los campos.'),
        role: 'alertdialog',
        name: 'Error',
        description: 'Por favor, completa todos los campos.',
        attributes: { 'aria-modal': 'true' },
      },
    ],
    [
      'an alert without a message',
      {
        ui: <AlertHost />,
        // With no message the dialog must have an empty description, rather than one left over or
        // made from its title.
        open: () => showAlert('¡Actualizado!', undefined, [{ text: 'Aceptar' }]),
        role: 'alertdialog',
        name: '¡Actualizado!',
        description: '',
        attributes: { 'aria-modal': 'true' },
      },
    ],
  ])('%s', (_, { ui, open, role, name, level, description, attributes = {} }) => {
    // The view must be mounted before open runs, since the alert cases look for the dialog that
    // the mounted host draws.
    render(ui);
    if (open) act(open);
    // getByRole throws on no match and on several, so this line already proves that the role and
    // name fit exactly one element.
    const element = getByRole(document.body, role, { name, level, description });
    // The view is the only one of its role: no inner spinner or box repeats it.
    expect(queryAllByRole(document.body, role)).toHaveLength(1);
    // Name and value are compared as a pair so that a failure shows which attribute was wrong.
    for (const [attribute, value] of Object.entries(attributes)) {
      expect([attribute, element.getAttribute(attribute)]).toEqual([attribute, value]);
    }
    // Answer the alert, so that the next case starts with none.
    if (open) press(getByRole(element, 'button'));
  });
});

describe('the alert layer on the web', () => {
  // Draws a page button beside the alert host and focuses it, because both tests need a known
  // element for the focus to leave and come back to.
  function renderWithOpener() {
    render(
      <>
        <Pressable role="button" accessibilityLabel="Iniciar Sesión" onPress={() => undefined}>
          <Text>Iniciar Sesión</Text>
        </Pressable>
        <AlertHost />
      </>,
    );
    const opener = getByRole(document.body, 'button', { name: 'Iniciar Sesión' });
    act(() => opener.focus());
    return opener;
  }

  it('takes the focus, keeps Tab among its buttons and holds back the page behind', () => {
    const opener = renderWithOpener();
    // With two buttons the focus goes Cancelar, Cerrar, then wraps to Cancelar; Shift+Tab from
    // that first one wraps backwards to Cerrar.
    act(() => showAlert('Cerrar caja', '¿Seguro?', [{ text: 'Cancelar' }, { text: 'Cerrar' }]));
    expect(focusedText()).toBe('Cancelar');
    tab();
    expect(focusedText()).toBe('Cerrar');
    tab();
    expect(focusedText()).toBe('Cancelar');
    tab(true);
    expect(focusedText()).toBe('Cerrar');

    // closest gives null when neither the opener nor an ancestor carries the attribute, so the
    // list is free of null only if both inert and aria-hidden are set.
    expect([opener.closest('[inert]'), opener.closest('[aria-hidden="true"]')]).not.toContain(null);
    // Out of the accessibility tree while the alert is up.
    expect(queryAllByRole(document.body, 'button', { name: 'Iniciar Sesión' })).toHaveLength(0);

    press(getByRole(document.body, 'button', { name: 'Cerrar' }));
    // Searches the whole document, so a mark left on any element fails, not just one around the
    // opener.
    expect(document.querySelectorAll('[inert], [aria-hidden="true"]')).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus back to the opener after the last alert of a run', () => {
    const opener = renderWithOpener();
    // Both alerts are raised before either is answered: the first is shown and the second waits
    // for its turn.
    act(() => {
      showAlert('Error', 'Uno');
      showAlert('¡Caja Abierta!', 'Dos', [{ text: 'Aceptar' }]);
    });
    press(getByRole(document.body, 'button', { name: 'OK' }));
    expect(getByRole(document.body, 'alertdialog', { name: '¡Caja Abierta!' })).toBeTruthy();
    expect(focusedText()).toBe('Aceptar');
    // Between two alerts the page stays inert and the focus goes straight to the next alert's
    // button; the opener gets it back only after the last answer.
    expect(opener.closest('[inert]')).not.toBeNull();

    press(getByRole(document.body, 'button', { name: 'Aceptar' }));
    expect(queryAllByRole(document.body, 'alertdialog')).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });
});
