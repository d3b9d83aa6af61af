import { EditArtifactScreen } from '@/components/artifacts/EditArtifactScreen';

export default EditArtifactScreen;
