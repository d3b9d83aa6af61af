import { RootLayout } from '@/components/navigation/RootLayout';

export { RootErrorScreen as ErrorBoundary } from '@/components/navigation/RootErrorScreen';
export { HorizontalSafeAreaWrapper } from '@/components/navigation/RootLayout';
export { loadFonts } from '@/components/navigation/appStartup';
export { stringifyNotificationPayload } from '@/components/navigation/notificationRouting';

export default RootLayout;
