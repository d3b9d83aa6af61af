import { useRoute } from 'expo-router';

type RouteParams<K extends string> = Partial<Record<K, string | string[]>>;

/**
 * The screen's path and search parameters decoded once, as its link wrote them. The router's
 * `useLocalSearchParams` decodes them a second time, so a file named "a%20b.txt" would read as
 * "a b.txt".
 */
export function useRouteParams<K extends string>(): RouteParams<K> {
  return (useRoute().params ?? {}) as RouteParams<K>;
}
