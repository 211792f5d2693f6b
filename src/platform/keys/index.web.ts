// Browsers: the keys a keyboard user expects on controls that react-native-web does not map.
import { useEffect, useRef } from 'react';

import type { KeyPropsFor, UseEscape } from './types';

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

export const useEscape: UseEscape = (onEscape) => {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  const active = onEscape !== undefined;
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const opener = document.activeElement;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || latest.current === undefined) return;
      event.preventDefault();
      latest.current();
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
};

/** Read after a tile's name: how to start choosing photos without a long press. */
export const chooseKeyHint: string | undefined = '按菜单键或Shift+F10开始选择';

export * from './types';
