import { ServerConfigScreen } from '@/components/account';

export default ServerConfigScreen;
