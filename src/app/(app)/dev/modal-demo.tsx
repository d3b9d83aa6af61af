import { ModalDemoScreen } from '@/components/dev/ModalDemoScreen';

export default ModalDemoScreen;
