// Phones: no hardware keyboard is expected; the back gesture and long press do these jobs.
import type { KeyPropsFor, UseEscape, UseFocusInto, UseVeil } from './types';

export const keyProps: KeyPropsFor = () => ({});

export const useEscape: UseEscape = () => undefined;

export const useFocusInto: UseFocusInto = () => undefined;

export const useVeil: UseVeil = () => undefined;

/** Phones choose photos by a long press, which the screen reader offers as its own action. */
export const choosesByMenuKey = false;

export * from './types';
