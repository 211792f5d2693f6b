// A sheet or full-screen page over the screen, in React Native's Modal: it closes through one
// handler, on its own controls, the back gesture and, on a keyboard, Escape.
import { useRef, type ComponentProps } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useEscape, useFocusInto } from '../platform/keys';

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
 * latest of the open layers). On a keyboard the focus moves into it as it opens and goes back to
 * what had it before when Escape closes it.
 */
export function Sheet({ isVisible, onClose, isClosable = true, children, ...modal }: SheetProps) {
  const close = isVisible && isClosable ? onClose : undefined;
  useEscape(close);
  const content = useRef<View>(null);
  useFocusInto(content, isVisible);
  return (
    <Modal {...modal} visible={isVisible} onRequestClose={() => close?.()}>
      <View ref={content} style={styles.fill}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
