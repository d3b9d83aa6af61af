import { DeviceInfo } from '@/components/dev/DeviceInfo';

export default DeviceInfo;
