/*
 * Development page for device details; the stack turns its large title off.
 */
import { DeviceInfo } from '@/features/dev/DeviceInfo';

export default DeviceInfo;
