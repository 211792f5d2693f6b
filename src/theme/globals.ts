import { PixelRatio } from 'react-native';

/** Named colours used across the screens. The grey names carry their channel value. */
export const globalColor = Object.freeze({
  gradientsColor1: 'rgba(123,103,243,1)',
  gradientsColor2: 'rgb(94,92,233)',
  fleshColor: 'rgb(255,235,216)',
  yellowColor: 'rgb(255,202,31)',
  orangeColor: 'rgba(252,147,38,1)',
  blueColor: 'rgb(1,122,255)',
  blueColor1: 'rgb(101,165,255)',
  darkGreen: 'rgb(45,135,135)',
  whiteColor: 'rgb(255,255,255)',
  grayColor244: 'rgb(244,244,244)',
  grayColor210: 'rgb(210,210,210)',
  grayColor171: 'rgb(171,171,171)',
  grayColor134: 'rgb(134,134,134)',
  grayColor102: 'rgb(102,102,102)',
  grayColor68: 'rgb(68,68,68)',
  grayColor51: 'rgb(51,51,51)',
  grayColor41: 'rgb(41,41,41)',
  AppThemeColor: 'rgb(252,55,72)',
  pinkColor: 'rgb(255,225,227)',
});

/** One line exactly one physical pixel wide, read from the device's pixel ratio at start-up. */
export const globalStyle = Object.freeze({
  borderWidth1px: 1 / PixelRatio.get(),
});

/** Font sizes in device-independent units. */
export const globalFont = Object.freeze({
  specialTitle: 26,
  commonTitle: 18,
  buttonText: 16,
  paragraph: 14,
  label: 12,
});

const COLOR_RANGE = 0xffffff;

/** "#" and six lower-case hex digits of an integer drawn uniformly from [0, 0xffffff). */
export function getRandomColor(random: () => number = Math.random): string {
  const value = Math.min(Math.floor(random() * COLOR_RANGE), COLOR_RANGE - 1);
  return `#${value.toString(16).padStart(6, '0')}`;
}
