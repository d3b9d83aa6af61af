/*
 * Development page for the style kit; its header title reads "Unistyles Demo".
 */
import { StyleKitDemo } from '@/features/dev/StyleKitDemo';

export default StyleKitDemo;
