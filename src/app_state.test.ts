/*
 * Checks how the app state singleton fills itself from the preference store and the runtime
 * settings. Each test writes raw preference entries first, then takes the singleton and runs its
 * restore, because values are copied into the fields only during that call. The console spy covers
 * the other half of the contract: a failed restore step stays silent, and only undecodable JSON
 * prints a line.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { VLAppState } from '@/app_state';
import { setConfigForTests } from '@/platform/config';
import { preferences } from '@/platform/preferences';

let log: MockInstance;
beforeEach(() => {
  VLAppState.resetInstance();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // The override is module-wide, so it is removed here to keep the OCR keys out of later tests.
  setConfigForTests(null);
});

describe('VLAppState.initializePersistedState', () => {
  it('leaves every field at its initial value with an empty store, printing nothing', async () => {
    const state = VLAppState.instance;
    await state.initializePersistedState();
    expect([state.country, state.language, state.currentLevel, state.currentLevelName]).toEqual([
      '',
      '',
      null,
      '',
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('restores the persisted keys; a key of another kind fails alone', async () => {
    // A number sits where a text is expected, so `storedText` throws a TypeError; that step's
    // `safeInit` swallows it, country stays '' and the three later steps still run.
    preferences.setInt('vl_country', 3);
    preferences.setString('vl_language', 'ar');
    preferences.setString('vl_currentLevel', 'levels/l1');
    preferences.setString('vl_currentLevelName', 'Tom');
    const state = VLAppState.instance;
    await state.initializePersistedState();
    expect(state.country).toBe('');
    expect(state.language).toBe('ar');
    expect(state.currentLevel?.path).toBe('levels/l1');
    expect(state.currentLevelName).toBe('Tom');
  });

  it('an invalid document path leaves currentLevel none, silently', async () => {
    // One segment names a collection; a document path needs an even number of segments, as in
    // 'levels/l1'.
    preferences.setString('vl_currentLevel', 'levels');
    const state = VLAppState.instance;
    await state.initializePersistedState();
    expect(state.currentLevel).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['broken JSON', '{', 1],
    ['valid JSON', '{"a":[1]}', 0],
  ])('"vl_RTDATA" holding %s prints %i line(s) and keeps nothing', async (_name, text, lines) => {
    preferences.setString('vl_RTDATA', text);
    preferences.setString('vl_language', 'en');
    const state = VLAppState.instance;
    await state.initializePersistedState();
    expect(log).toHaveBeenCalledTimes(lines);
    if (lines) expect(log.mock.calls[0][0]).toMatch(/^Can't decode persisted json\. Error: .+\.$/);
    expect(state.language).toBe('en');
  });

  it('takes the OCR defaults from the runtime settings and is one object for the run', () => {
    // The settings must be in place before the first access to `instance`, since the constructor
    // reads them once.
    setConfigForTests({ defaultOcrAppKey: 'key-1', defaultOcrAppId: 'id-1' });
    const state = VLAppState.instance;
    expect([state.ocrAppKey, state.ocrAppId]).toEqual(['key-1', 'id-1']);
    state.exerciseImageUrl = 'https://x/y.png';
    expect(VLAppState.instance.exerciseImageUrl).toBe('https://x/y.png');
  });
});
