import type { LanguageRegistration } from 'shiki/core';
import { z } from 'zod';
import { grammarFiles } from '@/platform/grammarFiles';
import type { GrammarSource } from './grammarSourceTypes';

// The phone's bundle is one script that would carry megabytes of grammars as
// code: they ship as files instead, each read when its language is first coloured.

const RegistrationSchema = z.looseObject({
  name: z.string(),
  scopeName: z.string(),
  embeddedLangs: z.array(z.string()).optional(),
});

// A read in flight or done; a failed one is dropped so a later request reads again.
const reads = new Map<string, Promise<LanguageRegistration>>();

function readRegistration(name: string): Promise<LanguageRegistration> {
  let read = reads.get(name);
  if (!read) {
    read = grammarFiles.read(name).then((text) => {
      const registration = RegistrationSchema.parse(JSON.parse(text));
      if (registration.name !== name) throw new Error(`the grammar file for ${name} holds ${registration.name}`);
      return registration as unknown as LanguageRegistration;
    });
    reads.set(name, read);
    read.catch(() => reads.delete(name));
  }
  return read;
}

/** A grammar with its embedded grammars, those first, each once. */
async function withEmbedded(name: string, into: Map<string, LanguageRegistration>, seen: Set<string>): Promise<void> {
  if (seen.has(name)) return;
  seen.add(name);
  const registration = await readRegistration(name);
  const embedded = registration.embeddedLangs ?? [];
  // Read side by side, added in order.
  await Promise.all(embedded.map((inner) => readRegistration(inner)));
  for (const inner of embedded) await withEmbedded(inner, into, seen);
  into.set(name, registration);
}

export const grammarSource: GrammarSource = async (name) => {
  const registrations = new Map<string, LanguageRegistration>();
  await withEmbedded(name, registrations, new Set());
  return [...registrations.values()];
};
