/*
 * Route for one artifact; the stack hides its own header here.
 */
import { ArtifactDetailScreen } from '@/features/artifacts/ArtifactDetailScreen';

export default ArtifactDetailScreen;
