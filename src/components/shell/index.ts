export { CustomNavBar, type CustomNavBarProps } from './CustomNavBar';
export { LeftBackButton, type LeftBackButtonProps } from './LeftBackButton';
export { WebViewTypes } from './WebViewTypes';
