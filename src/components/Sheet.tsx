// A sheet or full-screen page over the screen, in React Native's Modal: it closes through one
// handler, on its own controls, the back gesture and, on a keyboard, Escape.
import type { ComponentProps } from 'react';
import { Modal } from 'react-native';

import { useEscape } from '../platform/keys';

export interface SheetProps extends Omit<
  ComponentProps<typeof Modal>,
  'visible' | 'onRequestClose'
> {
  isVisible: boolean;
  /** Closes the sheet: the holder sets its visibility flag to false. */
  onClose: () => void;
  /** While false (a request under way) the back gesture and Escape leave the sheet open. */
  isClosable?: boolean;
}

/**
 * A Modal that the back gesture and Escape close, Escape from the moment it opens (and only the
 * latest of the open layers); the focus goes back to what had it before.
 */
export function Sheet({ isVisible, onClose, isClosable = true, children, ...modal }: SheetProps) {
  const close = isVisible && isClosable ? onClose : undefined;
  useEscape(close);
  return (
    <Modal {...modal} visible={isVisible} onRequestClose={() => close?.()}>
      {children}
    </Modal>
  );
}
