// The store's in-app review prompt. The web has no review service: it is never available and a
// request does nothing. A native shell replaces this module with its store's review API.

export async function isReviewAvailable(): Promise<boolean> {
  return false;
}

export async function requestReview(): Promise<void> {}
