export { Header } from './Header';
export { HeaderTitle } from './HeaderTitle';
export { createHeader, createPlainHeader, type StackHeaderProps } from './createHeader';
