/*
 * Root of the route tree. The error screen is exported under the name ErrorBoundary because
 * expo-router looks for that name when a route throws.
 */
import { RootLayout } from '@/features/navigation/RootLayout';

export { RootErrorScreen as ErrorBoundary } from '@/features/navigation/RootErrorScreen';
export { HorizontalSafeAreaWrapper } from '@/features/navigation/RootLayout';
export { loadFonts } from '@/features/navigation/appStartup';
export { stringifyNotificationPayload } from '@/features/navigation/notificationRouting';

export default RootLayout;
