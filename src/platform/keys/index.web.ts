// Browsers: the keys a keyboard user expects on controls that react-native-web does not map.
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { KeyPropsFor, UseEscape, UseFocusInto, UseVeil } from './types';

interface KeyEventLike {
  key: string;
  shiftKey: boolean;
  repeat: boolean;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
}

export const keyProps: KeyPropsFor = ({ onSpace, onEnter, onMenuKey }) => ({
  onKeyDown: (event: KeyEventLike) => {
    // Only keys pressed on the control itself, once per press.
    if (event.target !== event.currentTarget || event.repeat) return;
    if (onSpace !== undefined && (event.key === ' ' || event.key === 'Spacebar')) {
      event.preventDefault();
      onSpace();
    } else if (onEnter !== undefined && event.key === 'Enter') {
      event.preventDefault();
      onEnter();
    } else if (
      onMenuKey !== undefined &&
      (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10'))
    ) {
      event.preventDefault();
      onMenuKey();
    }
  },
});

interface EscapeLayer {
  run: () => void;
  /** What had the focus when the layer came. */
  opener: Element | null;
}

// The open layers, the latest on top: Escape closes only the top one, so an alert over a sheet
// closes alone.
const layers: EscapeLayer[] = [];
// An Escape press this facility answered: its key-up is kept from react-native-web's Modal,
// which closes the next layer down on the key-up of that same press.
let answeredEscape = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
  const top = layers[layers.length - 1];
  if (top === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  answeredEscape = true;
  top.run();
  const { opener } = top;
  if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
}

function onKeyUp(event: KeyboardEvent) {
  if (event.key !== 'Escape' || !answeredEscape) return;
  answeredEscape = false;
  event.stopPropagation();
}

function addLayer(layer: EscapeLayer): () => void {
  if (layers.length === 0) {
    // Capturing on the window comes before every listener of the page's own.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
  }
  layers.push(layer);
  return () => {
    const index = layers.indexOf(layer);
    if (index !== -1) layers.splice(index, 1);
    // The key-up listener stays: the press that closed the last layer still has its key-up.
    if (layers.length === 0) window.removeEventListener('keydown', onKeyDown, true);
  };
}

export const useEscape: UseEscape = (onEscape) => {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  const active = onEscape !== undefined;
  // Before any effect moves the focus into what opened, so the opener is what had it.
  useLayoutEffect(() => {
    if (!active || typeof window === 'undefined') return undefined;
    return addLayer({
      run: () => latest.current?.(),
      opener: document.activeElement,
    });
  }, [active]);
};

const controls =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), a[href], [tabindex="0"]';

export const useFocusInto: UseFocusInto = (target, active) => {
  useEffect(() => {
    const node = target.current;
    if (!active || !(node instanceof HTMLElement) || node.contains(document.activeElement)) return;
    const first = node.querySelector(controls);
    if (first instanceof HTMLElement) first.focus();
  }, [active, target]);
};

export const useVeil: UseVeil = (veil) => {
  useLayoutEffect(() => {
    const node = veil.current;
    if (!(node instanceof HTMLElement) || node.parentElement === null) return undefined;
    const covered = Array.from(node.parentElement.children).filter(
      (sibling): sibling is HTMLElement =>
        sibling !== node && sibling instanceof HTMLElement && !sibling.inert,
    );
    const focused = document.activeElement;
    for (const sibling of covered) sibling.inert = true;
    return () => {
      for (const sibling of covered) sibling.inert = false;
      if (
        focused instanceof HTMLElement &&
        focused.isConnected &&
        covered.some((sibling) => sibling.contains(focused)) &&
        (document.activeElement === null || document.activeElement === document.body)
      ) {
        focused.focus();
      }
    };
  }, [veil]);
};

/** The context-menu key or Shift+F10 does a long press's job, so a tile's name tells of it. */
export const choosesByMenuKey = true;

export * from './types';
