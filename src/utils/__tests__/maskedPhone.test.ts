/*
 * Checks that maskedPhone hides the middle four digits, keeps a bracketed prefix and returns other
 * text unchanged.
 */
import { maskedPhone } from '../maskedPhone';

describe('masked phone', () => {
  it.each([
    ['(86)13912345678', '(86)139****5678'],
    ['13912345678', '139****5678'],
    ['', ''],
    [undefined, ''],
    ['not a number', 'not a number'],
  ])('phone %j shows as %j', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
  });
});
