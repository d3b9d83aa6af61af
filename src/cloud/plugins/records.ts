/*
 * Describes the plugin and catalog replies as zod schemas that repair what they can. Small field
 * schemas with fallbacks are shared by the larger ones, and listOf parses list entries one by one,
 * so a failing entry drops out alone. An id has no fallback, which makes it the field that decides
 * whether a plugin entry survives.
 */
import { z } from 'zod';
import { listOf } from '../recordList';

// The workspace's plugins and the catalog as the cloud server sends them.
// Damaged fields fall back; a damaged entry of a list is left out.

const text = z.string().catch('');
/**
 * Absent, null and wrong kinds all end as undefined, so readers have one case to handle.
 */
const optionalText = z.string().optional().catch(undefined);
const count = z.number().catch(0);
const flag = z.boolean().catch(false);
/**
 * Falls back as a whole, unlike listOf: one entry that isn't a string empties the list.
 */
const texts = z.array(z.string()).catch([]);

const CloudPluginSchema = z.looseObject({
  id: z.string().min(1),
  name: text,
  description: text,
  skills: count,
  servers: count,
  unsupported: texts,
  version: text,
  format: text,
  enabled: flag,
  active: flag,
});
export type CloudPlugin = z.infer<typeof CloudPluginSchema>;

export const CloudPluginsReplySchema = z.looseObject({
  plugins: listOf(CloudPluginSchema),
  applying: flag,
  error: optionalText,
});
export type CloudPluginsReply = z.infer<typeof CloudPluginsReplySchema>;

/**
 * The two connection flags stay undefined when the server doesn't send them, which keeps "not
 * said" apart from false.
 */
const CatalogPluginSchema = z.looseObject({
  id: z.string().min(1),
  title: optionalText,
  description: text,
  icon: optionalText,
  skills: count,
  servers: count,
  needs_connection: z.boolean().optional().catch(undefined),
  connection_only: z.boolean().optional().catch(undefined),
});
export type CatalogPlugin = z.infer<typeof CatalogPluginSchema>;

export const CatalogReplySchema = z.looseObject({ plugins: listOf(CatalogPluginSchema) });

/**
 * Outside a list nothing can drop a bad detail, so a missing or empty id fails the parse. Skills
 * and servers without a name are left out one by one.
 */
export const CatalogPluginDetailSchema = z.looseObject({
  id: z.string().min(1),
  icon: optionalText,
  title: text,
  summary: optionalText,
  about: optionalText,
  skills: listOf(z.looseObject({ name: z.string() })),
  servers: listOf(
    z.looseObject({ name: z.string(), type: text, needsConnection: z.boolean().optional().catch(undefined) }),
  ),
  unsupported: texts,
  developer: optionalText,
  category: optionalText,
  version: optionalText,
  license: optionalText,
  website: optionalText,
  support: optionalText,
  privacy: optionalText,
  terms: optionalText,
});
export type CatalogPluginDetail = z.infer<typeof CatalogPluginDetailSchema>;

export const ConnectReplySchema = z.looseObject({ authorization_url: text });
