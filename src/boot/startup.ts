import { createAppSyncPlatform } from '@/platform/appSyncPlatform';
import { syncPlatformInstall } from '@/encryption/syncPlatform';
import { preloadFonts } from './fontPreload';
import { prefetchStartRoute } from './routePrefetch';
import { installOrientationRecord } from './orientation';
import { installScriptFocusWithoutScroll } from './scriptFocus';
import { installSpacePress } from './spacePress';
import { configureStyleKit } from './styleKit';

// The bundle entry's first steps, in order; the router entry follows. The
// body faces' files are asked for first: the start-up waits for them before drawing.
preloadFonts();
prefetchStartRoute();
installOrientationRecord();
installScriptFocusWithoutScroll();
installSpacePress();
syncPlatformInstall(createAppSyncPlatform());
configureStyleKit();
