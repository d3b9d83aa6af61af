import { FileScreen } from '@/components/sessionFiles/FileScreen';

export default FileScreen;
