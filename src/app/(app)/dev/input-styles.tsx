import { InputStylesDemo } from '@/components/dev/InputStylesDemo';

export default InputStylesDemo;
