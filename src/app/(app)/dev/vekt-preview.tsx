import { VektPreviewScreen } from '@/components/dev/VektPreviewScreen';

export default VektPreviewScreen;
