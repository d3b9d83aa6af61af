/*
 * Development page for app constants; the stack turns its large title off.
 */
import { AppConstantsScreen } from '@/features/dev/AppConstantsScreen';

export default AppConstantsScreen;
