import { MultiTextInputDemo } from '@/components/dev/MultiTextInputDemo';

export default MultiTextInputDemo;
