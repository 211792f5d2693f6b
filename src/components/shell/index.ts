export { CustomNavBar, type CustomNavBarProps } from './CustomNavBar';
export { HeaderTitle } from './HeaderTitle';
export { LeftBackButton, type LeftBackButtonProps } from './LeftBackButton';
export { WebViewTypes } from './WebViewTypes';
