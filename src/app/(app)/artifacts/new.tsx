import { NewArtifactScreen } from '@/components/artifacts/NewArtifactScreen';

export default NewArtifactScreen;
