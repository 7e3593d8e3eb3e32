// Modal alerts on the web, where react-native-web's Alert does nothing: a queue of our own,
// drawn by AlertHost in the root layout as an alert dialog over the page, which keeps the focus
// inside it and hides the page behind it from assistive technology.

import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, radius, spacing, type, TOUCH } from './theme';

export type AlertButton = { text: string; onPress?: () => void };
type Pending = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: Pending[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const publish = () => listeners.forEach((listener) => listener());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => queue;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const named = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: named }];
  publish();
}

function close(id: number, button: AlertButton) {
  queue = queue.filter((alert) => alert.id !== id);
  publish();
  button.onPress?.();
}

/**
 * The control that last had the focus. A button that sends a request is disabled while it runs,
 * and the browser then drops the focus to the page body: the alert that follows opens with no
 * opener of its own, and this is the one to return to.
 */
let lastFocused: HTMLElement | null = null;

function followFocus(): () => void {
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) {
      lastFocused = event.target;
    }
  };
  document.addEventListener('focusin', onFocusIn, true);
  return () => document.removeEventListener('focusin', onFocusIn, true);
}

/** On view: not within a screen the stack has hidden, nor anything else not drawn. */
function shown(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return false;
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** A disabled control cannot take the focus; where it could, it would still not be usable. */
function focusHere(element: HTMLElement): boolean {
  if (element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true')
    return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** The first heading on view: the top bar's title of the screen in front, where it has one. */
function firstHeading(): HTMLElement | null {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'));
  return headings.find(shown) ?? null;
}

// Long enough for a screen that an alert's button opens to be drawn, or for the sending button to
// be enabled again; the user's own next move ends it sooner.
const SETTLE_MS = 3000;
let stopSettling: (() => void) | null = null;

/**
 * Puts the focus back on the opener once it can take it (a sending button is enabled again after
 * its request), or, when the opener has gone or is hidden beneath another screen, on the first
 * heading on view. It keeps watching a moment: the alert's button may open a screen just after.
 */
function giveFocusBack(opener: HTMLElement | null): void {
  stopSettling?.();
  const settle = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && shown(active)) return;
    if (opener && shown(opener)) {
      focusHere(opener);
      return;
    }
    const heading = firstHeading();
    if (!heading) return;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    focusHere(heading);
  };
  const watch = new MutationObserver(settle);
  watch.observe(document.body, { subtree: true, childList: true, attributes: true });
  const timer = setTimeout(() => stop(), SETTLE_MS);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
    document.removeEventListener('pointerdown', stop, true);
    document.removeEventListener('keydown', stop, true);
    if (stopSettling === stop) stopSettling = null;
  };
  document.addEventListener('pointerdown', stop, true);
  document.addEventListener('keydown', stop, true);
  stopSettling = stop;
  settle();
}

/**
 * While an alert is up, everything outside the layer is inert and hidden from assistive
 * technology, so neither a pointer, the keyboard nor a screen reader reaches the screen behind it.
 * Returns the undoing, which gives the focus back to where it was.
 */
function holdPageBehind(layer: HTMLElement): () => void {
  stopSettling?.();
  const active = document.activeElement;
  const opener =
    active instanceof HTMLElement && active !== document.body
      ? active
      : lastFocused?.isConnected
        ? lastFocused
        : null;
  const held: HTMLElement[] = [];
  for (let node: HTMLElement = layer; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.hasAttribute('inert')) {
        held.push(sibling);
      }
    }
  }
  held.forEach((element) => {
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
  });
  return () => {
    held.forEach((element) => {
      element.removeAttribute('inert');
      element.removeAttribute('aria-hidden');
    });
    giveFocusBack(opener);
  };
}

/** Tab and Shift+Tab go round the alert's buttons instead of leaving it. */
function keepTabInside(dialog: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = Array.from(dialog.querySelectorAll<HTMLElement>('button, [tabindex="0"]'));
    if (stops.length === 0) return;
    event.preventDefault();
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    stops[(at + step + stops.length) % stops.length].focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = pending[0];
  const layer = useRef<View>(null);
  const open = current !== undefined;

  useEffect(followFocus, []);

  // One hold for a run of alerts, so the focus goes back to the opener after the last of them.
  // A layout effect: it must see the opener before the dialog's own effect moves the focus.
  useLayoutEffect(() => {
    // react-native-web hands the DOM element to a View's ref.
    const element = layer.current as unknown as HTMLElement | null;
    return open && element ? holdPageBehind(element) : undefined;
  }, [open]);

  if (!current) return null;
  return (
    <View ref={layer} style={styles.layer}>
      <AlertDialog key={current.id} alert={current} />
    </View>
  );
}

function AlertDialog({ alert }: { alert: Pending }) {
  const dialog = useRef<View>(null);
  const firstButton = useRef<View>(null);
  const [fade] = useState(() => new Animated.Value(0));
  const titleId = `alert-${alert.id}-title`;
  const messageId = `alert-${alert.id}-message`;

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    (firstButton.current as unknown as HTMLElement | null)?.focus();
    const element = dialog.current as unknown as HTMLElement | null;
    return element ? keepTabInside(element) : undefined;
  }, [fade]);

  return (
    <Animated.View style={[styles.overlay, { opacity: fade }]}>
      <View
        ref={dialog}
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
      >
        <Text id={titleId} style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text id={messageId} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              role="button"
              accessibilityLabel={button.text}
              onPress={() => close(alert.id, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000 },
  overlay: {
    flex: 1,
    backgroundColor: colours.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colours.card,
    borderRadius: radius.lg,
    padding: spacing.xl,
  },
  title: { fontSize: type.title, fontWeight: '700', color: colours.text },
  message: { marginTop: spacing.sm, fontSize: type.body, color: colours.textMuted, lineHeight: 21 },
  buttons: {
    marginTop: spacing.xl,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
  },
  button: {
    minHeight: TOUCH,
    minWidth: 88,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colours.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colours.white, fontWeight: '700', fontSize: type.body },
});
