/** What a control does on keys that a browser user expects and a phone has no use for. */
export interface KeyActions {
  /** Space on the focused control: ticks a box that is no button. */
  onSpace?: () => void;
  /** Enter on a focused view that is no button (a button gets Enter already): what a tap does. */
  onEnter?: () => void;
  /** The context-menu key or Shift+F10 on the focused control: what a long press does. */
  onMenuKey?: () => void;
}

/**
 * Props to spread on a `Pressable` so that it answers `KeyActions`. Browsers get a key handler;
 * phones get nothing. Typed loosely because React Native's own props have no key events.
 */
export type KeyProps = object;

export type KeyPropsFor = (actions: KeyActions) => KeyProps;

/**
 * Calls `onEscape` on the Escape key while it is given, then puts the focus back where it was
 * when it was given: on the control that opened what Escape closes (browsers); nothing on phones.
 * Of several given at once, only the latest answers a press.
 */
export type UseEscape = (onEscape: (() => void) | undefined) => void;

/**
 * When `active` turns true, moves the keyboard focus to the first control inside the view that
 * `target` holds, unless the focus is in it already (browsers): a sheet takes the focus as it
 * opens. Nothing on phones, where the screen reader moves into a modal view by itself.
 */
export type UseFocusInto = (target: { readonly current: unknown }, active: boolean) => void;

/**
 * While the view that `veil` holds is mounted, the views beside it take no keyboard focus and are
 * left out for assistive technology, as they take no touches under it; the focus goes back where
 * it was when the veil goes (browsers). Nothing on phones, which have no keyboard to reach them.
 */
export type UseVeil = (veil: { readonly current: unknown }) => void;
