import { FileScreen } from '@/features/sessionFiles/FileScreen';

export default FileScreen;
