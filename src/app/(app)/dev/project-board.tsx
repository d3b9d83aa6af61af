import { ProjectBoardDemo } from '@/components/dev/ProjectBoardDemo';

export default ProjectBoardDemo;
