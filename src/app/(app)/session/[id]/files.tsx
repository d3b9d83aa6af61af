import { FilesScreen } from '@/components/sessionFiles/FilesScreen';

export default FilesScreen;
