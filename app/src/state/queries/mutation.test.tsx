/*
 * Tests the double-tap guard of `useWrite`: one write at a time, and the guard released on success
 * and failure alike. The ref behind `isBusy` changes at once, while `busy` waits for a redraw.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useWrite } from './mutation';

function held() {
  let release: (value: string) => void = () => undefined;
  // The real `release` exists only once the write has been called; before that, releasing does
  // nothing.
  const write = jest.fn((name: string) => new Promise<string>((resolve) => (release = () => resolve(`saved ${name}`))));
  return { write, release: (value = '') => release(value) };
}

test('a second run while one is on its way is turned away at once, before the busy flag is drawn', async () => {
  const { write, release } = held();
  const { result } = renderHook(() => useWrite(write));
  // Keeps the first render's object, as a button not yet redrawn would. Its `run` still sees the
  // guard, because the ref is shared between renders.
  const guard = result.current;
  let first: Promise<string | undefined> = Promise.resolve(undefined);
  let second: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    first = guard.run('Demo');
    // The same render's run and isBusy: the screen has not redrawn yet.
    expect(guard.isBusy()).toBe(true);
    second = guard.run('Demo');
  });
  await expect(second).resolves.toBeUndefined();
  await waitFor(() => expect(result.current.busy).toBe(true));
  await act(async () => release());
  await expect(first).resolves.toBe('saved Demo');
  expect(write).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(result.current.busy).toBe(false));
  expect(result.current.isBusy()).toBe(false);
});

test('a failed run lets the guard go, so the next tap runs again', async () => {
  // The rejection must reach the caller and still free the guard; otherwise the second run would
  // give undefined instead of 'ok'.
  const write = jest.fn().mockRejectedValueOnce(new Error('Network request failed')).mockResolvedValueOnce('ok');
  const { result } = renderHook(() => useWrite(write));
  await act(async () => {
    await expect(result.current.run()).rejects.toThrow('Network request failed');
  });
  expect(result.current.isBusy()).toBe(false);
  await act(async () => {
    await expect(result.current.run()).resolves.toBe('ok');
  });
  expect(write).toHaveBeenCalledTimes(2);
});
