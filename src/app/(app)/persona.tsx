/*
 * Persona page of the cloud feature, under the stack's standard header.
 */
import { PersonaScreen } from '@/features/cloud/persona/PersonaScreen';

export default PersonaScreen;
