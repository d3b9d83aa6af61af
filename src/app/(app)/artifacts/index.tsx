import { ArtifactsScreen } from '@/components/artifacts/ArtifactsScreen';

export default ArtifactsScreen;
