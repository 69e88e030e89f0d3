import { createContext, createElement, type ReactNode, useContext } from 'react';
import { DocumentReference } from '@/platform/cloud/values';
import { configText } from '@/platform/config';
import { consoleLine } from '@/platform/log';
import { openPreferences, type Preferences } from '@/platform/preferences';
import { ChangeNotifier } from '@/velvo/change_notifier';

// The app-wide state: one object for the whole run. Nothing here notifies; fields are written by
// plain assignment.
export class VLAppState extends ChangeNotifier {
  private static _instance: VLAppState | null = null;

  /** The one object, created on first use. */
  static get instance(): VLAppState {
    VLAppState._instance ??= new VLAppState();
    return VLAppState._instance;
  }

  /** A fresh singleton (tests). */
  static resetInstance(): void {
    VLAppState._instance = null;
  }

  private _prefs: Preferences | null = null;

  /** Download URL of the last uploaded exercise image. */
  exerciseImageUrl = '';
  country = '';
  language = '';
  currentLevel: DocumentReference | null = null;
  currentLevelName = '';
  /** OCR credentials: the runtime settings until a scan copies those of the `ocrapiKey` document. */
  ocrAppKey = '';
  ocrAppId = '';

  private constructor() {
    super();
    this.ocrAppKey = configText('defaultOcrAppKey') ?? '';
    this.ocrAppId = configText('defaultOcrAppId') ?? '';
  }

  get prefs(): Preferences {
    if (!this._prefs) throw new Error('VLAppState.initializePersistedState has not run');
    return this._prefs;
  }

  async initializePersistedState(): Promise<void> {
    this._prefs = await openPreferences();
    const prefs = this._prefs;
    safeInit(() => {
      this.country = storedText(prefs, 'vl_country') ?? this.country;
    });
    safeInit(() => {
      this.language = storedText(prefs, 'vl_language') ?? this.language;
    });
    safeInit(() => {
      const path = storedText(prefs, 'vl_currentLevel');
      if (path !== null) this.currentLevel = new DocumentReference(path);
    });
    safeInit(() => {
      this.currentLevelName = storedText(prefs, 'vl_currentLevelName') ?? this.currentLevelName;
    });
    safeInit(() => {
      if (!prefs.containsKey('vl_RTDATA')) return;
      const text = storedText(prefs, 'vl_RTDATA') ?? '';
      try {
        JSON.parse(text);
      } catch (error) {
        consoleLine(`Can't decode persisted json. Error: ${error}.`);
      }
    });
  }
}

/** The text under `key`, null when there is none; an entry of another kind is an error. */
function storedText(prefs: Preferences, key: string): string | null {
  const kind = prefs.kindOf(key);
  if (kind === null) return null;
  if (kind !== 'string') throw new TypeError(`"${key}" holds a ${kind}, not a text`);
  return prefs.getString(key);
}

// Each restore step fails alone, silently.
function safeInit(step: () => void): void {
  try {
    step();
  } catch {
    // the field keeps its value
  }
}

const AppStateContext = createContext<VLAppState | null>(null);

/** Provides the app state singleton to every view below it; it creates no other app state. */
export function AppStateScope(props: { children?: ReactNode }) {
  return createElement(AppStateContext.Provider, { value: VLAppState.instance }, props.children);
}

/** The app state, looked up in the view tree (the singleton outside any scope). */
export function useAppState(): VLAppState {
  return useContext(AppStateContext) ?? VLAppState.instance;
}
