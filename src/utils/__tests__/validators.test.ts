/*
 * Runs the text validators against tables of accepted and refused inputs. The rows record how
 * strict each check is: the China phone check refuses even a leading blank, while the America one
 * finds a number inside other text.
 */
import {
  isAmericaPhone,
  isChinaPhone,
  isEmail,
  isValidID,
  isValidPassword,
  isVantolyEmail,
} from '../validators';

// Each entry is a suite name, the validator and its rows of text and expected verdict, so a new
// case needs just a row. The ID rows turn on a leading zero, month 13, day 00 and a length of 16.
describe.each<[string, (text: string) => boolean, [string, boolean][]]>([
  [
    'isChinaPhone',
    isChinaPhone,
    [
      ['13800138000', true],
      ['19912345678', true],
      ['12800138000', false],
      ['1380013800', false],
      ['138001380001', false],
      [' 13800138000', false],
      ['1380013800a', false],
    ],
  ],
  [
    'isAmericaPhone',
    isAmericaPhone,
    [
      ['2025550123', true],
      ['(202) 555-0123', true],
      ['202-555-0123', true],
      ['call 2025550123 now', true],
      ['202555012', false],
      ['202 55 50123', false],
    ],
  ],
  [
    'isEmail',
    isEmail,
    [
      ['abc@example.com', true],
      ['first.last@mail-box.cn', true],
      // The pattern wants at least three characters before the at sign.
      ['ab@example.com', false],
      ['abc@a.b', false],
      ['abc example.com', false],
    ],
  ],
  [
    'isVantolyEmail',
    isVantolyEmail,
    [
      ['Someone@GLIMMET.com', true],
      ['someone@glimmet.com.cn', false],
      ['someone@xglimmet.com', false],
    ],
  ],
  [
    'isValidPassword',
    isValidPassword,
    [
      ['abcd1234', true],
      ['ABC@1234', true],
      ['abcdefgh', false],
      ['12345678', false],
      ['abcd_123', false],
      ['ab1!', false],
    ],
  ],
  [
    'isValidID',
    isValidID,
    [
      ['11010519491231002X', true],
      ['110105194912310021', true],
      ['110105491231002', true],
      ['010105194912310021', false],
      ['110105194913310021', false],
      ['110105194912000021', false],
      ['1101051949123100', false],
    ],
  ],
])('%s', (_name, validate, rows) => {
  // %j prints the text in quotes, which keeps a leading blank visible in the test name.
  it.each(rows)('%j gives %s', (text, expected) => {
    expect(validate(text)).toBe(expected);
  });
});
