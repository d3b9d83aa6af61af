/*
 * Development page for the project board, drawn by the dev feature.
 */
import { ProjectBoardDemo } from '@/features/dev/ProjectBoardDemo';

export default ProjectBoardDemo;
