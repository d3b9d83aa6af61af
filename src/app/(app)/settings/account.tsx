import { AccountScreen } from '@/components/account';

export default AccountScreen;
