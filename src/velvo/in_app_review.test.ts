// @vitest-environment node
import { expect, test, vi } from 'vitest';
import { isReviewAvailable, requestReview } from '@/platform/review';
import { inappReview } from '@/velvo/velvo_util';

// Vitest hoists this call above the imports, so inappReview also gets the mocked functions.
vi.mock('@/platform/review', () => ({
  isReviewAvailable: vi.fn(),
  requestReview: vi.fn(),
}));

test('with a review service it prints once and asks for the prompt without waiting for it', async () => {
  vi.mocked(isReviewAvailable).mockResolvedValue(true);
  // This promise never settles. If inappReview awaited the prompt, the await below would hang
  // until the test timed out.
  vi.mocked(requestReview).mockReturnValue(new Promise(() => {}));
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await inappReview();
  expect(requestReview).toHaveBeenCalledTimes(1);
  expect(log.mock.calls).toEqual([['showing rewiews']]);
  log.mockRestore();
});
