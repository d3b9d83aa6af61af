/** @jest-environment node */
import { TEXT_TABLES } from './__fixtures__/allTables';
import type { SupportedLanguageCode } from './languages';

type Entry = (params: Record<string, unknown>) => string;

/**
 * Walks the nested table depth first and gathers the function entries under dotted keys such as
 * files.summary. The recursive calls write into the same out map, so the caller gets one flat
 * result. Plain strings are skipped, as no count can change them, and the truthiness test keeps
 * null, whose typeof is also 'object', out of the recursion.
 */
function entries(table: unknown, prefix = '', out = new Map<string, Entry>()): Map<string, Entry> {
  for (const [name, value] of Object.entries(table as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'function') out.set(key, value as Entry);
    else if (value && typeof value === 'object') entries(value, key, out);
  }
  return out;
}

// Every other parameter reads as a fixed word, so only the count moves the text.
const at = (entry: Entry, count: number) =>
  entry(new Proxy({}, { get: (_target, field) => (field === 'count' ? count : 'X') })).replace(
    new RegExp(`\\b${count}\\b`, 'g'),
    '#',
  );

/**
 * Chosen so that the categories meet several numbers each. In Russian 21 and 101 are one, 2, 3, 4
 * and 22 are few, and 11, 12, 111 and 112 are many although they end in 1 or 2.
 */
const COUNTS = [0, 2, 3, 4, 5, 11, 12, 14, 21, 22, 25, 101, 111, 112];
// The Portuguese table counts only the number 1 as singular, as Portugal's rule does.
const rulesOf = (code: SupportedLanguageCode) => new Intl.PluralRules(code === 'pt' ? 'pt-PT' : code);
const countTexts = (code: SupportedLanguageCode) =>
  [...entries(TEXT_TABLES[code])].filter(([, entry]) => {
    // An entry may throw when a parameter it needs is the filler 'X' rather than its real type;
    // such an entry is left out instead of failing the test.
    try {
      // Keeps entries that react to count. Portuguese time.minutesAgo reads the same at 2 and 5
      // once the number is masked, but differs between 1 and 2; a text that prints the count with
      // an unchanging word is caught by its '#'.
      return at(entry, 2) !== at(entry, 5) || at(entry, 1) !== at(entry, 2) || /#/.test(at(entry, 2));
    } catch {
      return false;
    }
  });

describe('counts in every language take the plural form of their number', () => {
  it.each(Object.keys(TEXT_TABLES) as SupportedLanguageCode[])(
    '%s: counts of one plural category read alike',
    (code) => {
      const rules = rulesOf(code);
      const mixed: string[] = [];
      for (const [key, entry] of countTexts(code)) {
        const byCategory = new Map<string, Set<string>>();
        // 1 itself may be spelled out ("Одно изображение"), so it is left out here.
        for (const count of COUNTS) {
          const category = rules.select(count);
          // Set.add returns the set, so creating, filling and storing it fit in one expression.
          // Russian files.changedFiles at 2 and 22 adds the same masked text to few twice, leaving
          // one member, while 12 goes to many.
          byCategory.set(category, (byCategory.get(category) ?? new Set()).add(at(entry, count)));
        }
        for (const [category, texts] of byCategory) {
          if (texts.size > 1) mixed.push(`${key} (${category}): ${[...texts].join(' | ')}`);
        }
      }
      // Comparing the collected list with an empty one makes a failure show every mixed entry of
      // the language at once.
      expect(mixed).toEqual([]);
    },
  );

  // Texts whose counts go by other names than count; each name is checked on its own.
  it.each(Object.keys(TEXT_TABLES) as SupportedLanguageCode[])(
    '%s: counts under other names take their plural form too',
    (code) => {
      // Under pt-PT, 0 is plural. Plain pt would put 0 and 1 in one category, and errors.retryIn,
      // with "0 segundos" and "1 segundo", would then be reported as mixed.
      const rules = rulesOf(code);
      const table = entries(TEXT_TABLES[code]);
      const mixed: string[] = [];
      for (const [key, fields] of [
        ['files.summary', ['staged', 'unstaged']],
        ['errors.retryIn', ['seconds']],
      ] as const) {
        const entry = table.get(key);
        if (!entry) throw new Error(`${code} has no ${key}`);
        for (const field of fields) {
          // Starts afresh for each field, because the texts for staged and unstaged differ and
          // would look mixed if they shared sets.
          const byCategory = new Map<string, Set<string>>();
          for (const count of [1, ...COUNTS]) {
            // The other field stays 'X' throughout, so a difference between two texts comes from
            // the field under test.
            const text = entry(new Proxy({}, { get: (_target, name) => (name === field ? count : 'X') }));
            const category = rules.select(count);
            byCategory.set(category, (byCategory.get(category) ?? new Set()).add(text.replace(/\d+/g, '#')));
          }
          for (const [category, texts] of byCategory) {
            if (texts.size > 1) mixed.push(`${key} ${field} (${category}): ${[...texts].join(' | ')}`);
          }
        }
      }
      expect(mixed).toEqual([]);
    },
  );

  // Both counts pick their form independently. Polish differs from Russian at 21, which takes the
  // many form, while 22 takes few.
  it.each([
    ['es', 'files.summary', 1, 1, '1 preparado • 1 sin preparar'],
    ['pt', 'files.summary', 1, 2, '1 preparado • 2 não preparados'],
    ['ca', 'files.summary', 1, 2, '1 preparat • 2 sense preparar'],
    ['pl', 'files.summary', 1, 2, '1 przygotowany • 2 nieprzygotowane'],
    ['pl', 'files.summary', 22, 5, '22 przygotowane • 5 nieprzygotowanych'],
    ['pl', 'files.summary', 0, 21, '0 przygotowanych • 21 nieprzygotowanych'],
  ] as const)('%s %s at %i and %i: "%s"', (code, key, staged, unstaged, text) => {
    expect(entries(TEXT_TABLES[code]).get(key)?.({ staged, unstaged })).toBe(text);
  });

  // The category checks compare an entry only with itself, so a wrong form used consistently would
  // pass them. These literal texts pin the actual words, including the singular at 1.
  it.each([
    ['ru', 'imageUpload.uploadFailedMessage', 21, '21 изображение не удалось загрузить — оно не было отправлено.'],
    ['ru', 'imageUpload.uploadFailedMessage', 3, '3 изображения не удалось загрузить — они не были отправлены.'],
    ['ru', 'agentQuestion.moreQuestions', 2, 'ещё 2 вопроса'],
    ['ru', 'agentQuestion.moreQuestions', 21, 'ещё 21 вопрос'],
    ['ru', 'files.changedFiles', 12, '12 изменённых файлов'],
    ['ru', 'files.changedFiles', 22, '22 изменённых файла'],
    ['ru', 'settingsVoice.language.footer', 1, 'Доступен 1 язык'],
    ['pl', 'agentQuestion.moreQuestions', 3, 'jeszcze 3 pytania'],
    ['pl', 'files.changedFiles', 2, '2 zmienione pliki'],
    ['pl', 'diff.showMoreLines', 1, 'Pokaż jeszcze 1 wiersz'],
    ['pl', 'diff.showMoreLines', 4, 'Pokaż jeszcze 4 wiersze'],
    ['pl', 'diff.tapToExpand', 5, '5 zmienionych wierszy — dotknij, aby rozwinąć'],
    ['pl', 'settingsVoice.language.footer', 2, 'Dostępne 2 języki'],
    ['it', 'machineLauncher.showAll', 1, 'Mostra tutto (1 percorso)'],
    ['it', 'diff.tapToExpand', 1, '1 riga modificata — tocca per espandere'],
    ['it', 'settingsVoice.language.footer', 1, '1 lingua disponibile'],
    ['pt', 'tools.desc.modifyingFiles', 1, 'Modificando 1 arquivo'],
    ['pt', 'diff.showMoreLines', 1, 'Mostrar mais 1 linha'],
    ['pt', 'settingsVoice.language.footer', 1, '1 idioma disponível'],
    ['ca', 'tools.desc.multiEditEdits', 1, 'X (1 edició)'],
    ['ca', 'trelvane.libraryFiles.showAll', 1, 'Mostra el fitxer'],
    ['es', 'settingsVoice.language.footer', 1, '1 idioma disponible'],
  ] as const)('%s %s at %i: "%s"', (code, key, count, text) => {
    const entry = entries(TEXT_TABLES[code]).get(key);
    expect(entry?.(new Proxy({}, { get: (_target, field) => (field === 'count' ? count : 'X') }))).toBe(text);
  });
});
