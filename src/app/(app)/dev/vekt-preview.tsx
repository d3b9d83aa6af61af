/*
 * Development page for the Vekt preview, bound here to its address.
 */
import { VektPreviewScreen } from '@/features/dev/VektPreviewScreen';

export default VektPreviewScreen;
