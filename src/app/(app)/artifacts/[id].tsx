import { ArtifactDetailScreen } from '@/components/artifacts/ArtifactDetailScreen';

export default ArtifactDetailScreen;
