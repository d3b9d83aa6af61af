import type { LanguageRegistration } from 'shiki/core';

export type GrammarModule = { default?: LanguageRegistration[] } | LanguageRegistration[];

/**
 * The registrations of a grammar by the tokenizer's name, its embedded grammars
 * first: at once where the grammars ship with the code, or once read from their
 * files. Undefined (or a throw) for a grammar there is none of.
 */
export type GrammarSource = (name: string) => LanguageRegistration[] | undefined | Promise<LanguageRegistration[]>;
