import { createAppSyncPlatform } from '@/encryption/appSyncPlatform';
import { syncPlatformInstall } from '@/encryption/syncPlatform';
import { installOrientationRecord } from './orientation';
import { configureStyleKit } from './styleKit';

// The bundle entry's first three steps, in order; the router entry follows.
installOrientationRecord();
syncPlatformInstall(createAppSyncPlatform());
configureStyleKit();
