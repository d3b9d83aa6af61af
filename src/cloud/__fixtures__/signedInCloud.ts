import type { CloudServer } from '../../../devstack/cloud';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { signInToCloud, startCloudStandIn } from './cloudStandIn';
import { cloudWireTo, type CloudWire } from './cloudWire';

/** A test's clean device, signed in to the file's cloud stand-in, and the wire in front of it. */
export interface SignedInCloud {
  cloud: CloudServer;
  platform: TestPlatform;
  wire: CloudWire;
}

/**
 * One cloud stand-in for a test file, closed after it; before each test a clean device signed
 * in to it as a new user, handed to `ready` with the wire that sees what its client sends.
 */
export function signedInCloudForFile(ready: (signedIn: SignedInCloud) => void): void {
  let cloud: CloudServer;
  beforeAll(async () => {
    cloud = await startCloudStandIn();
  });
  afterAll(async () => {
    await cloud.close();
  });
  beforeEach(async () => {
    const platform = installTestPlatform();
    await signInToCloud(cloud);
    // The wire sits in front of the stand-in, so it sees the stand-in's own address.
    ready({ cloud, platform, wire: cloudWireTo(cloud) });
  });
}
