/** @jest-environment node */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { LanguageRegistration } from 'shiki/core';
import { grammarAssets } from '@/platform/grammarFiles/grammarAssets';
import { grammarSource } from './grammarSource';
import { GRAMMAR_NAMES } from './highlightLines';

/**
 * Named with its .web suffix so that both sources can be loaded in one test and compared.
 */
const webSource: typeof import('./grammarSource.web') = require('./grammarSource.web');
/**
 * Keyed by name, so the comparison of two maps ignores the order of the registrations; the order
 * is checked separately.
 */
const byName = (registrations: LanguageRegistration[] | undefined) =>
  new Map((registrations ?? []).map((registration) => [registration.name, registration]));

// The files are written from the tokenizer's package by assets/grammars/generate.mjs; run it
// again when this fails after an upgrade of the package or a change to the languages.
describe('the grammar files the phone reads', () => {
  it.each(GRAMMAR_NAMES)('give %s as the package does, its embedded grammars first', async (name) => {
    const fromFiles = (await grammarSource(name)) ?? [];
    const fromPackage = webSource.grammarSource(name) as LanguageRegistration[];
    expect(byName(fromFiles)).toEqual(byName(fromPackage));
    const order = fromFiles.map((registration) => registration.name);
    fromFiles.forEach((registration, i) => {
      // Checks order alone: an embedded grammar has to stand before the one that refers to it.
      // That it is present at all is the job of the map comparison above.
      for (const inner of registration.embeddedLangs ?? []) expect(order.indexOf(inner)).toBeLessThan(i);
    });
  });

  it('are each named in the table the phone reads them by', () => {
    const files = readdirSync(join(__dirname, '..', '..', '..', '..', 'assets', 'grammars'))
      .filter((file) => file.endsWith('.txt'))
      .map((file) => file.slice(0, -'.txt'.length));
    // Fails in both directions, for a file without a table entry and for an entry without a file;
    // sorting takes directory order out of it.
    expect(Object.keys(grammarAssets).sort()).toEqual(files.sort());
  });
});
