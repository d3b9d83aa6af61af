import { InvertedListTest } from '@/components/dev/InvertedListTest';

export default InvertedListTest;
