/*
 * Drives the guard through a task that stays pending until the test releases it, then through one
 * that rejects.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useBusy } from './useBusy';

test('a second run while one is held is turned away; the flag follows the guard', async () => {
  const { result } = renderHook(() => useBusy());
  let release!: () => void;
  // The executor runs when the task is called, so release is set only once the first run has
  // started.
  const task = jest.fn(() => new Promise<string>((resolve) => (release = () => resolve('done'))));
  let first!: Promise<string | undefined>;
  act(() => {
    first = result.current.run(task);
  });
  expect(result.current.busy).toBe(true);
  expect(result.current.isBusy()).toBe(true);
  // Resolves at once although the first task is still pending, because start() refuses before the
  // task is called.
  await act(async () => expect(await result.current.run(task)).toBeUndefined());
  expect(task).toHaveBeenCalledTimes(1);
  await act(async () => {
    release();
    expect(await first).toBe('done');
  });
  expect(result.current.busy).toBe(false);
  expect(result.current.start()).toBe(true);
});

test('a failing task lets the guard go', async () => {
  const { result } = renderHook(() => useBusy());
  await act(async () => {
    // The rejection still reaches the caller; the guard is released on the way out.
    await expect(result.current.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
  });
  expect(result.current.busy).toBe(false);
  expect(result.current.isBusy()).toBe(false);
});
