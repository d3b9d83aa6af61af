// A page of diff views alone, exported on its own so browser tests and the
// benchmark can check the syntax worker without a route in the app.
import 'expo';
import './styleKit';
import { useMemo } from 'react';
import { AppRegistry, ScrollView, View } from 'react-native';
import { DiffChunk } from '@/components/diff/DiffChunk';
import { buildDiffFromPatch, type DiffRow } from '@/components/diff/diffDocument';
import { DiffFileView } from '@/components/diff/DiffFileView';
import { useDiffDocument } from '@/components/diff/useDiffDocument';
import { ToolDiffView } from '@/components/diff/ToolDiffView';
import { diffSyntax } from '@/components/diff/syntax/diffSyntax';

type PageGlobal = {
  __diffPage?: {
    startedAt: number;
    renderStartedAt?: number;
    rows?: number;
    hunks?: number;
    /** Hunks whose rows carry colours in the view's row model, drawn or not. */
    colouredHunks: number;
    allColouredAt?: number;
    stats: () => ReturnType<typeof diffSyntax.getStats>;
  };
};

const SMALL_OLD = 'const answer = 41;\nfunction greet(name: string) {\n  return `hi ${name}`;\n}\n';
const SMALL_NEW = 'const answer = 42;\nfunction greet(name: string) {\n  return `hello ${name}`;\n}\n';

// Indented lines of every row kind: context with spaces and a tab, a removed and an added line
// whose changed word is emphasised, and a deeper added line.
const INDENT_PATCH = [
  'diff --git a/src/meta.ts b/src/meta.ts',
  '--- a/src/meta.ts',
  '+++ b/src/meta.ts',
  '@@ -1,4 +1,5 @@',
  ' export function meta() {',
  '-    const metadata = 256;',
  '+    const metadata = 257;',
  '+        if (metadata) ok();',
  ' \treturn metadata;',
  ' }',
  '',
].join('\n');
const LAYOUTS = ['unified', 'wrap', 'split'] as const;

/** A patch of one TypeScript file: `hunks` hunks of 100 rows (80 context, 10 removed, 10 added). */
function benchPatch(hunks: number): string {
  const out = ['diff --git a/src/big.ts b/src/big.ts', '--- a/src/big.ts', '+++ b/src/big.ts'];
  let oldLine = 1;
  let newLine = 1;
  for (let h = 0; h < hunks; h++) {
    out.push(`@@ -${oldLine},90 +${newLine},90 @@ export function part${h}()`);
    for (let i = 0; i < 100; i++) {
      const text = `const value${h}_${i} = compute(${i}, "item ${h}") + offset; // note ${i}`;
      if (i >= 40 && i < 50) out.push(`-${text.replace('compute', 'legacy')}`);
      else if (i >= 50 && i < 60) out.push(`+${text}`);
      else out.push(` ${text}`);
    }
    oldLine += 100;
    newLine += 100;
  }
  return out.join('\n') + '\n';
}

const params = new URLSearchParams(globalThis.location?.search ?? '');
const page: NonNullable<PageGlobal['__diffPage']> = {
  startedAt: performance.now(),
  colouredHunks: 0,
  stats: () => diffSyntax.getStats(),
};
(globalThis as PageGlobal).__diffPage = page;

const benchHunks = params.get('case') === 'bench' ? Number(params.get('hunks') ?? 50) : null;
// Made before the clock starts: the app's views get their patch text whole, from the message.
const benchText = benchHunks !== null ? benchPatch(benchHunks) : '';
if (benchHunks !== null) {
  // A hunk is its header row and 100 line rows.
  page.rows = benchHunks * 101;
  page.hunks = benchHunks;
}

/** Counts the hunks with a coloured row; a hunk's rows are the line rows after its header. */
function recordColours(rows: readonly DiffRow[]) {
  let coloured = 0;
  let counted = false;
  for (const row of rows) {
    if (row.kind === 'hunk') counted = false;
    else if (!counted && row.kind === 'line' && row.spans.some((span) => span.k !== 'plain')) {
      counted = true;
      coloured++;
    }
  }
  page.colouredHunks = coloured;
  if (coloured === page.hunks && page.allColouredAt === undefined) page.allColouredAt = performance.now();
}

/**
 * The benchmark's diff, its document built as the view first renders, through the hook the app's
 * own views build theirs with, so the figures count the build. `view=tool` draws it in the tool calls' diff
 * view, which shows its first lines under a bar for the rest.
 */
function BenchDiff({ patch }: { patch: string }) {
  const source = useMemo(() => (params.get('view') === 'tool' ? null : { kind: 'patch' as const, patch }), [patch]);
  const file = useDiffDocument(source).files[0];
  return (
    <ScrollView testID="diff-page-scroll" style={{ flex: 1 }}>
      {file ? (
        <DiffFileView
          file={file}
          collapseAfter={100000}
          wrap={params.get('layout') === 'wrap'}
          split={params.get('layout') === 'split'}
          onRowsChange={recordColours}
        />
      ) : (
        <ToolDiffView patch={patch} fileName="src/big.ts" />
      )}
    </ScrollView>
  );
}

function App() {
  if (params.get('case') === 'indent') {
    const file = buildDiffFromPatch(INDENT_PATCH).files[0];
    return (
      <ScrollView style={{ flex: 1 }}>
        {LAYOUTS.map((layout) => (
          <View key={layout} testID={`diff-layout-${layout}`}>
            <DiffFileView file={file} wrap={layout === 'wrap'} split={layout === 'split'} />
          </View>
        ))}
      </ScrollView>
    );
  }
  if (benchHunks !== null) return <BenchDiff patch={benchText} />;
  return (
    <ScrollView style={{ flex: 1 }}>
      <DiffChunk oldText={SMALL_OLD} newText={SMALL_NEW} fileName="src/greet.ts" />
    </ScrollView>
  );
}

AppRegistry.registerComponent('diffPage', () => App);
page.renderStartedAt = performance.now();
AppRegistry.runApplication('diffPage', { rootTag: document.getElementById('root') });
