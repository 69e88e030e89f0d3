import { createHash } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

initializeApp();

const MAX_TOKEN = 4096;
const MAX_DEVICE_TYPE = 40;

// The Functions emulator started without the Firestore emulator has no database to write to (and
// must never reach a hosted one): there the tokens are kept in memory for the emulator's run.
const emulatedWithoutDatabase = process.env.FUNCTIONS_EMULATOR === 'true' && !process.env.FIRESTORE_EMULATOR_HOST;
const memoryTokens = new Map();

/** Registers a device's push token for the calling user: {userDocPath, fcmToken, deviceType}. */
export const addFcmToken = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError('unauthenticated', 'The function must be called while signed in.');
  const data = request.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'data must be an object');
  }
  if (data.userDocPath !== `users/${uid}`) {
    throw new HttpsError('permission-denied', 'userDocPath must be the path of your own users document.');
  }
  const token = data.fcmToken;
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN) {
    throw new HttpsError('invalid-argument', 'fcmToken must be a non-empty text');
  }
  const deviceType = typeof data.deviceType === 'string' ? data.deviceType.slice(0, MAX_DEVICE_TYPE) : '';
  // One document per token, so registering the same token again changes nothing but its time.
  const id = createHash('sha256').update(token).digest('hex');
  if (emulatedWithoutDatabase) {
    memoryTokens.set(id, { uid, fcm_token: token, device_type: deviceType, updated_ms: Date.now() });
  } else {
    await getFirestore()
      .doc(`users/${uid}/fcm_tokens/${id}`)
      .set({ fcm_token: token, device_type: deviceType, created_at: FieldValue.serverTimestamp() });
  }
  return { success: true };
});
