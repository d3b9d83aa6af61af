/*
 * Account settings, served by the same feature as the server page.
 */
import { AccountScreen } from '@/features/account';

export default AccountScreen;
