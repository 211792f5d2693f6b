export { UpdatePortrait, SignType } from './UpdatePortrait';
export { portraitStep, PortraitTexts } from './portraitVerdict';
