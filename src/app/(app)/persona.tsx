import { PersonaScreen } from '@/trelvane/persona/PersonaScreen';

export default PersonaScreen;
