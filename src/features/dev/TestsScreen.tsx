/*
 * Lists the test suites known to testRunner, runs one or all of them on request and shows the
 * outcome. Suite names come from the runner, and a finished run is stored in the results state;
 * the totals, the suite icons and the per-test details are computed from that state on each
 * render. Both run handlers follow the same path: check and set the running flag, await the
 * runner, store the answer if the screen is still mounted, and release the flag. An error thrown
 * by the runner itself is logged, whereas a failed test arrives as data inside a result.
 */
import { log } from '@/log';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { Text } from '@/components/Text';
import { testRunner } from './suites';
import type { TestSuiteResult } from './testRunner';
import { Typography } from '@/theme/typography';
import { useHeaderInset } from '@/components/useHeaderInset';

const GREEN = '#34C759';
const RED = '#FF3B30';
const GREY = '#8E8E93';

/**
 * Counts by the passed flag, so a suite with no tests gives 0 of 0.
 */
function tally(result: TestSuiteResult): { passed: number; total: number } {
  return { passed: result.tests.filter((t) => t.passed).length, total: result.tests.length };
}

export function TestsScreen() {
  const headerInset = useHeaderInset();
  const [running, setRunning] = useState(false);
  // Holds at most one entry per suite name after a single run, because the older entry is filtered
  // out first. The suite rows look results up by name, and the detail groups use the name as their
  // key.
  const [results, setResults] = useState<TestSuiteResult[]>([]);
  // A run that outlives the screen finishes in the background; its answer is dropped.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React can run the cleanup and then the effect
    // once more on the same component, as Strict Mode does in development. The ref would otherwise
    // stay false and results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Each name serves as row title, React key and the argument to runSuite, so names must be
  // unique.
  const suites = testRunner.getSuites();

  const runAll = async () => {
    // The flag is shared with runSuite, so while the screen shows a run in progress, neither kind
    // of run starts another.
    if (running) return;
    setRunning(true);
    // Old outcomes are cleared before the run, so the rows read 'Not run' until it ends, and
    // remain so if the runner throws.
    setResults([]);
    try {
      const all = await testRunner.runAll();
      // Returning here still passes through finally, which makes its own mounted check.
      if (!mounted.current) return;
      setResults(all);
    } catch (error) {
      log.error('Error running tests:', error);
    } finally {
      // Placed in finally so that success and failure both release the flag; left set, it would
      // block later runs.
      if (mounted.current) setRunning(false);
    }
  };

  const runSuite = async (name: string) => {
    if (running) return;
    setRunning(true);
    try {
      const result = await testRunner.runSuite(name);
      if (!mounted.current) return;
      // Drops the suite's old entry and appends the new one: rerunning A in [A, B, C] gives [B, C,
      // A]. The detail groups follow that order, while the suite rows keep the runner's. If the
      // run throws, this step is skipped and the earlier result stays.
      setResults((prev) => [...prev.filter((r) => r.name !== name), result]);
    } catch (error) {
      log.error('Error running test suite:', error);
    } finally {
      if (mounted.current) setRunning(false);
    }
  };

  const total = results.reduce((n, r) => n + r.tests.length, 0);
  const passed = results.reduce((n, r) => n + tally(r).passed, 0);
  // Whatever did not pass counts as failed. Suites at 3 of 3 and 2 of 4 give a total of 7, with 5
  // passed and 2 failed.
  const failed = total - passed;

  return (
    <ItemList testID="tests-screen" containerStyle={{ paddingTop: headerInset }}>
      {results.length > 0 ? (
        <View style={styles.summary} testID="tests-summary">
          <Summary value={total} label="Total Tests" />
          <Summary value={passed} label="Passed" color={GREEN} />
          <Summary value={failed} label="Failed" color={failed > 0 ? RED : GREY} />
        </View>
      ) : null}

      <ItemGroup title="Actions">
        <Item
          title="Run All Tests"
          subtitle={`${suites.length} test suites available`}
          icon={<Ionicons name="play-circle" size={28} color={GREEN} />}
          onPress={() => void runAll()}
          loading={running}
          showChevron={false}
        />
      </ItemGroup>

      <ItemGroup title="Test Suites">
        {suites.map((name) => {
          const result = results.find((r) => r.name === name);
          const counts = result ? tally(result) : null;
          // An empty suite counts as ok, since 0 equals 0. For a suite without a result the value
          // is false but has no effect, because the icon tests for missing counts first.
          const ok = counts ? counts.passed === counts.total : false;
          return (
            <Item
              key={name}
              title={name}
              subtitle={counts ? `${counts.passed}/${counts.total} tests passed` : 'Not run'}
              icon={
                <Ionicons
                  testID={`suite-icon-${name}`}
                  name={!counts ? 'ellipse-outline' : ok ? 'checkmark-circle' : 'close-circle'}
                  size={28}
                  color={!counts ? GREY : ok ? GREEN : RED}
                />
              }
              onPress={() => void runSuite(name)}
              loading={running}
            />
          );
        })}
      </ItemGroup>

      {results.map((result) => (
        <ItemGroup key={result.name} title={`${result.name} Results`}>
          {result.tests.map((test, i) => (
            <View key={`${test.name}-${i}`} style={styles.test}>
              <View style={styles.testHead}>
                <Ionicons
                  name={test.passed ? 'checkmark-circle' : 'close-circle'}
                  size={24}
                  color={test.passed ? GREEN : RED}
                />
                <View style={styles.testText}>
                  <Text style={styles.testName}>{test.name}</Text>
                  <Text style={styles.duration}>{`${test.duration.toFixed(1)}ms`}</Text>
                </View>
              </View>
              {test.error ? (
                <>
                  <Text style={styles.error}>{test.error.message}</Text>
                  {test.error.stack ? <Text style={styles.stack}>{test.error.stack}</Text> : null}
                </>
              ) : null}
            </View>
          ))}
        </ItemGroup>
      ))}

      {running ? (
        <View style={styles.running}>
          <ActivityIndicator size="large" />
          <Text style={styles.runningText}>Running tests...</Text>
        </View>
      ) : null}
    </ItemList>
  );
}

/**
 * Without a colour the number keeps the theme's text colour; the null in the style array is
 * ignored. The label is also part of the testID, so rewording it changes the ID that tests look
 * for.
 */
function Summary({ value, label, color }: { value: number; label: string; color?: string }) {
  return (
    <View style={styles.column}>
      <Text testID={`summary-${label}`} style={[styles.count, color ? { color } : null]}>
        {String(value)}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * The mono face is spread first in each style that uses it, so the size, weight and colour written
 * after it take precedence.
 */
const styles = StyleSheet.create((theme) => ({
  summary: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 16 },
  column: { flex: 1, alignItems: 'center' },
  count: { ...Typography.mono(), fontSize: 32, fontWeight: '600', color: theme.colors.text },
  label: { fontSize: 14, color: GREY },
  test: { paddingHorizontal: 16, paddingVertical: 10 },
  testHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  testText: { flex: 1 },
  testName: { fontSize: 16, color: theme.colors.text },
  duration: { ...Typography.mono(), fontSize: 12, color: GREY },
  error: { ...Typography.mono(), fontSize: 12, color: RED, marginTop: 6 },
  stack: { ...Typography.mono(), fontSize: 10, color: GREY, marginTop: 4 },
  running: { alignItems: 'center', padding: 24 },
  runningText: { marginTop: 8, color: theme.colors.textSecondary },
}));
