import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { getBodyFont, subscribeBodyFont, type BodyFont } from '@/theme/typography';

// Styles read the body font when they are built, so a text drawn before a theme changed the font
// keeps the old one until it draws again. The texts read this context, and a new font reaches
// each of them, memoised parents or not.
const BodyFontContext = createContext<BodyFont>('sans');

export function BodyFontProvider({ children }: { children?: ReactNode }) {
  const font = useSyncExternalStore(subscribeBodyFont, getBodyFont, getBodyFont);
  return <BodyFontContext.Provider value={font}>{children}</BodyFontContext.Provider>;
}

/** The body font, for a component whose styles name it: it draws again when the font changes. */
export function useBodyFont(): BodyFont {
  return useContext(BodyFontContext);
}
