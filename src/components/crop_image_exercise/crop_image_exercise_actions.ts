import { VLAppState } from '@/app_state';
import { currentUserReference } from '@/auth/firebase_auth/auth_util';
import { OcrApiCall } from '@/backend/api_requests/api_calls';
import type { ApiCallResponse } from '@/backend/api_requests/api_manager';
import { createExerciseWithListEntry } from '@/backend/collections/scanned_exercises';
import { cloud } from '@/platform/cloud/port';
import { detach, logFailure } from '@/platform/log';
import { findAndReplace } from '@/velvo/custom_functions';
import { getJsonField } from '@/velvo/json_field';
import type { AppRouter } from '@/velvo/nav/router';
import { textOf } from '@/velvo/text_form';
import type { CropImageExerciseModel } from './crop_image_exercise_model';

// What the crop sheet does once the cropped picture is uploaded: have its text read, store the
// exercise and open it; on a failure open a fresh scan page and keep the picture. Either way the
// sheet's work is done, so it closes first and leaves nothing spent under the next page.

export interface CompletionContext {
  readonly language: string;
  readonly subject: string;
  /** Closes the sheet; false when the student has closed it already. */
  closeSheet(): boolean;
  pushNamed: AppRouter['pushNamed'];
}

/**
 * The recognised text, or null when the reply is a failure: a status outside 2xx, the service's
 * own "error" (it read nothing), or no "text" at all.
 */
export function recognisedText(response: ApiCallResponse): string | null {
  if (!response.succeeded) return null;
  const body = response.decodedBody ?? '';
  if (getJsonField(body, '$["error"]') !== null) return null;
  const text = getJsonField(body, '$["text"]');
  if (text === null || text === undefined) return null;
  return findAndReplace(textOf(text), '\\\\\\]', '\\\\\\[');
}

export async function recognizeAndStoreExercise(
  model: CropImageExerciseModel,
  ctx: CompletionContext,
): Promise<void> {
  const appState = VLAppState.instance;
  const imageUrl = appState.exerciseImageUrl;
  model.ocrResult = await OcrApiCall.call({
    appId: appState.ocrAppId,
    appKey: appState.ocrAppKey,
    src: imageUrl,
  });
  const text = recognisedText(model.ocrResult);
  if (text === null) {
    // The picture stays in storage; nothing is written.
    if (ctx.closeSheet()) detach('Opening Scan', ctx.pushNamed('Scan'));
    return;
  }
  const user = currentUserReference();
  if (!user) return;
  const created = await createExerciseWithListEntry(user, {
    exercise: text,
    subject: ctx.subject,
    langue: ctx.language,
    autre: '',
  });
  model.createdExercise = created;
  if (ctx.closeSheet()) {
    detach(
      'Opening exerciseScannedPage',
      ctx.pushNamed('exerciseScannedPage', {
        params: { exerciceDocumentReference: created.reference, back: '' },
      }),
    );
  }
  // Last, once the exercise is safe: a picture left behind is only a stale file.
  try {
    await cloud().storage.deleteByUrl(imageUrl);
  } catch (error) {
    logFailure('The uploaded picture could not be deleted', error);
  }
}
