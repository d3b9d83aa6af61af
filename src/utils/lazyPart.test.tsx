import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyPart } from './lazyPart';
import { deferred } from './__fixtures__/deferred';

describe('a part fetched on first use', () => {
  it('is fetched once for every caller, and drawn by the hook once it lands', async () => {
    const gate = deferred<string>();
    const fetch = jest.fn(() => gate.promise);
    const part = lazyPart('Test', fetch);
    function Shown() {
      return <Text>{part.useLoaded() ?? 'waiting'}</Text>;
    }
    render(
      <>
        <Shown />
        <Shown />
      </>,
    );
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    expect(part.loaded()).toBeNull();
    await act(async () => gate.resolve('in'));
    expect(screen.getAllByText('in')).toHaveLength(2);
    expect(part.loaded()).toBe('in');
    await expect(part.load()).resolves.toBe('in');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed fetch from sticking: the next caller tries again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = deferred<string>();
    const fetch = jest.fn<Promise<string>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce('second');
    const part = lazyPart('Test', fetch);
    function Shown() {
      return <Text>{part.useLoaded() ?? 'waiting'}</Text>;
    }
    const view = render(<Shown />);
    await act(async () => first.reject(new Error('offline')));
    // The screen keeps its fallback and says why once.
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[Test] Could not be loaded:', 'Error: offline');
    view.unmount();
    render(<Shown />);
    expect(await screen.findByText('second')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('asks again after a failed fetch when a mounted screen changes its retry key', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('in');
    const part = lazyPart('Test', fetch);
    function Shown({ section }: { section: string }) {
      return <Text>{part.useLoaded(section) ?? 'waiting'}</Text>;
    }
    const view = render(<Shown section="home" />);
    await act(async () => {});
    expect(screen.getByText('waiting')).toBeTruthy();
    view.rerender(<Shown section="home" />);
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(1);
    view.rerender(<Shown section="chat" />);
    expect(await screen.findByText('in')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('hands a function part back as a value, not as a state updater', async () => {
    const lookup = (name: string) => `view of ${name}`;
    const part = lazyPart('Test', () => Promise.resolve(lookup));
    function Shown() {
      const found = part.useLoaded();
      return <Text>{found ? found('Bash') : 'waiting'}</Text>;
    }
    render(<Shown />);
    expect(await screen.findByText('view of Bash')).toBeTruthy();
  });
});
