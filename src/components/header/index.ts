export { Header } from './Header';
export { HeaderTitle } from './HeaderTitle';
export { createHeader, createPlainHeader, type StackHeaderProps } from './createHeader';
/** @public Of the header's surface, though it draws nothing on this platform and no screen mounts it. */
export { MobileHeaderScrim } from './MobileHeaderScrim';
