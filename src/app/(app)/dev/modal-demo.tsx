/*
 * Development page for the modal system, passed through without any props.
 */
import { ModalDemoScreen } from '@/features/dev/ModalDemoScreen';

export default ModalDemoScreen;
