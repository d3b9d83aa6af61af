/*
 * Development page for trying out the inverted list on its own.
 */
import { InvertedListTest } from '@/features/dev/InvertedListTest';

export default InvertedListTest;
