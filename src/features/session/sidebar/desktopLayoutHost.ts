import { isRunningOnMac } from '@/components/kitEnv';

/** Whether this app lays a wide window out as a desktop: only the Mac desktop shell does among native builds. */
export function hostsDesktopLayout(): boolean {
  return isRunningOnMac();
}
