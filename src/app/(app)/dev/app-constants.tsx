import { AppConstantsScreen } from '@/components/dev/AppConstantsScreen';

export default AppConstantsScreen;
