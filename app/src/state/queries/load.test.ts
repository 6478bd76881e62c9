/*
 * Pins down how `reload` treats a load already under way and what it reports after a failure.
 * Deferred promises hold each load open, so the test decides what happens while it is pending.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '../../../test/fakeServer';
import { useLoad } from './load';

describe('useLoad', () => {
  test('the opening load and a reload asked for meanwhile are one request; a fresh reload is another', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // The opening load takes answer 0 and the fresh reload answer 1; a third load would find none
    // and throw.
    const load = jest.fn(() => answers[calls++].promise);
    const { result } = renderHook(() => useLoad(['one'], load));
    let joined!: Promise<unknown>;
    act(() => void (joined = result.current.reload()));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => answers[0].resolve('first'));
    await expect(joined).resolves.toEqual({ ok: true, data: 'first' });

    let fresh!: Promise<unknown>;
    await act(async () => {
      fresh = result.current.reload({ fresh: true });
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve('second'));
    await expect(fresh).resolves.toEqual({ ok: true, data: 'second' });
    expect(result.current.data).toBe('second');
  });

  test('a failure keeps the data loaded before, and a screen closed meanwhile still learns of it', async () => {
    const failing = deferred<string>();
    let calls = 0;
    const load = jest.fn(() =>
      calls++ === 0 ? Promise.resolve('kept') : failing.promise.then(() => Promise.reject(new Error('refused'))),
    );
    const { result, unmount } = renderHook(() => useLoad(['two'], load));
    // Joins the opening load, so 'kept' is cached before the failing one starts.
    await act(async () => void (await result.current.reload()));
    let outcome!: Promise<unknown>;
    act(() => void (outcome = result.current.reload({ fresh: true })));
    // Unmounting comes before the failure, so the outcome can be right only if `reload` reads the
    // cache rather than the hook's last result.
    unmount();
    failing.resolve('');
    await expect(outcome).resolves.toMatchObject({ ok: false, error: new Error('refused'), data: 'kept' });
  });
});
