import { deviceInfo } from '@/platform/deviceInfo';

// The labels the account screen shows for this device, apart from the registration so the
// start does not bring the device details library with it.

export interface PushDeviceMetadata {
  deviceLabel: string;
  appLabel: string | null;
}

export function getCurrentPushDeviceMetadata(): PushDeviceMetadata {
  const d = deviceInfo.info();
  const parts: string[] = [];
  if (d.deviceName) parts.push(d.deviceName);
  if (d.modelName && d.modelName !== d.deviceName) parts.push(d.modelName);
  const os = [d.osName || 'android', d.osVersion].filter(Boolean).join(' ');
  if (os) parts.push(os);
  const app: string[] = [];
  if (d.appVersion) app.push(`Kavrix ${d.appVersion}`);
  if (d.buildVersion) app.push(`build ${d.buildVersion}`);
  if (d.isDevice === false) app.push('simulator');
  return { deviceLabel: parts.join(' • ') || 'android device', appLabel: app.length ? app.join(' • ') : null };
}
