import { StyleKitDemo } from '@/components/dev/StyleKitDemo';

export default StyleKitDemo;
