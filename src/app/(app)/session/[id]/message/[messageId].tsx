import { ToolMessageScreen } from '@/components/tools/views/ToolMessageScreen';

export default ToolMessageScreen;
