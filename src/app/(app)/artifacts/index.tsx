/*
 * Binds the artifacts address to the feature's list screen, without props.
 */
import { ArtifactsScreen } from '@/features/artifacts/ArtifactsScreen';

export default ArtifactsScreen;
