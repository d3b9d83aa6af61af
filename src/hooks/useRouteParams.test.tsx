/*
 * Mounts a small screen on a real route and checks that link values reach `useRouteParams` decoded
 * exactly once, both from the path segment and from the query.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useRouteParams } from './useRouteParams';

function Params() {
  const { id, file } = useRouteParams<'id' | 'file'>();
  return <Text testID="params">{JSON.stringify({ id, file })}</Text>;
}

describe('route parameters', () => {
  // Names whose text looks like an escape, a lone "%", a "+" and plain ones.
  it.each(['a%20b.txt', '100%.txt', '%E0%A4%A', 'x+y.txt', 'a b.txt', 'ünï/cødé.md'])(
    'reads %s as the link wrote it, in the path and in the query',
    (name) => {
      // "a%20b.txt" goes into the link as "a%2520b.txt"; one decoding gives the name back, while a
      // second would turn it into "a b.txt".
      const part = encodeURIComponent(name);
      renderRouter({ 'session/[id]/changes': Params }, { initialUrl: `/session/${part}/changes?file=${part}` });
      expect(JSON.parse(screen.getByTestId('params').props.children)).toEqual({ id: name, file: name });
    },
  );

  it('leaves out a parameter the link does not carry', () => {
    renderRouter({ 'session/[id]/changes': Params }, { initialUrl: '/session/s1/changes' });
    expect(JSON.parse(screen.getByTestId('params').props.children)).toEqual({ id: 's1' });
  });
});
