/*
 * Walks one `OnceLoaded` through failure, retry, reuse and `put`; the steps build on each other,
 * so their order matters.
 */
import { expect, it } from 'vitest';
import { OnceLoaded } from '@/platform/once_loaded';

it('loads once for every caller, keeps the value, and loads again after a failure', async () => {
  const results: (() => Promise<string>)[] = [
    () => Promise.reject(new Error('offline')),
    () => Promise.resolve('second'),
  ];
  let loads = 0;
  // `loads` both picks the next result and counts the loads.
  const once = new OnceLoaded(() => results[loads++]());

  // Both calls join the same failing load, so `loads` is 1.
  const failed = [once.get(), once.get()];
  await expect(Promise.all(failed)).rejects.toThrow('offline');
  expect([loads, once.value]).toEqual([1, undefined]);

  await expect(Promise.all([once.get(), once.get()])).resolves.toEqual(['second', 'second']);
  await once.get();
  expect([loads, once.value]).toEqual([2, 'second']);

  once.put('put');
  await expect(once.get()).resolves.toBe('put');
  once.put(undefined);
  expect(once.value).toBeUndefined();
});
