/*
 * Checks how the scale at the end of a pinch is sorted into three outcomes, including both limits,
 * 1 and two thirds.
 */
import { pinchOutcome } from '../zoomRules';

describe('the end of a pinch on a viewer page', () => {
  // Each case: the committed scale before the pinch and the pinch's own final scale.
  it.each([
    ['a spread at normal size keeps the zoom', 1, 1.5, 'zoomed'],
    ['a slight squeeze springs back to normal', 1, 0.8, 'reset'],
    ['exactly two thirds springs back', 1, 2 / 3, 'reset'],
    ['a strong squeeze closes the viewer', 1, 0.5, 'close'],
    ['a squeeze of a photo zoomed to 3 keeps it zoomed', 3, 0.5, 'zoomed'],
    ['a squeeze of a zoomed photo back below normal springs back', 3, 0.3, 'reset'],
    ['an unchanged normal photo springs back', 1, 1, 'reset'],
  ])('%s', (_case, committed, scale, outcome) => {
    // The rule takes the product: 3 times 0.3 is 0.9, between the limits, so 'reset'.
    expect(pinchOutcome(committed * scale)).toBe(outcome);
  });
});
