import { FilesScreen } from '@/features/sessionFiles/FilesScreen';

export default FilesScreen;
