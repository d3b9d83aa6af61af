/*
 * Server settings page; with no entry in the stack's layout, it starts from the defaults.
 */
import { ServerConfigScreen } from '@/features/account';

export default ServerConfigScreen;
