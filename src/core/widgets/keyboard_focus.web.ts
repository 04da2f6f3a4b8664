/*
 * Gives the browser build its keyboard behaviour: Escape handling, focus kept inside an open
 * dialog, and hidden pages taken out of the Tab order. The hooks work on the DOM element behind a
 * view's ref and do nothing to it when there is none. Key listeners sit on the document, so they
 * also hear keys pressed while focus is outside the view, and they are removed when a hook turns
 * inactive or unmounts.
 */
import { useEffect, useRef } from 'react';

import type * as Native from './keyboard_focus';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Narrows the ref to a DOM element; null before mounting or for anything else.
 */
const elementOf = (view: { current: unknown }) =>
  view.current instanceof HTMLElement ? view.current : null;

function focusables(container: HTMLElement): HTMLElement[] {
  // The selector alone also matches elements that cannot take focus now: those under an `inert`
  // ancestor, and those not rendered, which have no client rects.
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

export const useEscape: typeof Native.useEscape = (active, onEscape) => {
  const latest = useRef(onEscape);
  // Refreshed after every render, so the listener below calls the newest callback without being
  // attached again for each new function.
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
};

export const useModalFocus: typeof Native.useModalFocus = (view, active, onEscape) => {
  // Without an `onEscape` the listener stays off, so Escape keeps its default action in the
  // browser.
  useEscape(active && onEscape !== undefined, () => onEscape?.());
  // What had the focus when the view first came, to have it back at the end.
  const opener = useRef<HTMLElement | null | undefined>(undefined);
  useEffect(() => {
    const container = elementOf(view);
    if (!active || !container) return;
    // Undefined means not recorded yet, while null means that no HTML element had focus. Recording
    // once keeps the first opener if the effect runs again.
    if (opener.current === undefined) {
      opener.current =
        document.activeElement instanceof HTMLElement ? document.activeElement : null;
    }
    if (!container.contains(document.activeElement)) {
      // Content still on its way (a lazily loaded calendar) leaves nothing to
      // focus: the view itself takes the focus, and Tab goes on into it.
      if (container.tabIndex < 0 && !container.hasAttribute('tabindex')) container.tabIndex = -1;
      (focusables(container)[0] ?? container).focus();
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // Collected on each Tab, because the content can change while the view is open.
      const inside = focusables(container);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const current = document.activeElement;
      // Steps in only at the ends or when focus is outside; between them the browser moves focus
      // itself. With three buttons, Tab on the third goes to the first, and Shift+Tab on the first
      // goes to the third.
      if (event.shiftKey && (current === first || !container.contains(current))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || !container.contains(current))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Only focus that was lost with the view goes back; a dialog opened
      // on top keeps its own.
      const current = document.activeElement;
      const lost = current === null || current === document.body || container.contains(current);
      // The opener may have left the page in the meantime, so it is focused only while still
      // connected.
      if (lost && opener.current?.isConnected) opener.current.focus();
    };
  }, [view, active]);
};

export const useOffscreen: typeof Native.useOffscreen = (view, offscreen) => {
  useEffect(() => {
    const element = elementOf(view);
    // `inert` covers the whole subtree, so no element inside needs its own `tabindex` changed; it
    // also blocks clicks there.
    if (element) element.inert = offscreen;
  }, [view, offscreen]);
};
