// The persistent key-value store of the app, over localStorage.
//
// Every entry keeps its kind, so a number stored under a key is never read back as a text (and the
// other way round): each typed getter gives null when the key holds another kind. Storage that is
// full, disabled or missing never throws: reads give null and writes report false.

export type PreferenceKind = 'string' | 'int' | 'double' | 'bool' | 'stringList';

type PreferenceValue = string | number | boolean | string[];

// Entries live under this prefix so that other users of the origin's storage are left alone.
const keyPrefix = 'quenvo.';

// Stored text of an entry: one kind letter, ':', then the value.
const kindTags: Record<PreferenceKind, string> = {
  string: 's',
  int: 'i',
  double: 'd',
  bool: 'b',
  stringList: 'l',
};

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Accessing localStorage throws when the browser has it disabled.
    return null;
  }
}

function storageKey(key: string): string {
  return keyPrefix + key;
}

function readRaw(key: string): string | null {
  try {
    return storage()?.getItem(storageKey(key)) ?? null;
  } catch {
    return null;
  }
}

function writeRaw(key: string, text: string): boolean {
  const store = storage();
  if (!store) return false;
  try {
    store.setItem(storageKey(key), text);
    return true;
  } catch {
    // Quota exceeded or storage turned off while running.
    return false;
  }
}

function decode(raw: string): { kind: PreferenceKind; value: PreferenceValue } | null {
  const sep = raw.indexOf(':');
  if (sep !== 1) return null;
  const tag = raw[0];
  const body = raw.slice(2);
  switch (tag) {
    case 's':
      return { kind: 'string', value: body };
    case 'i': {
      const n = Number(body);
      return Number.isInteger(n) ? { kind: 'int', value: n } : null;
    }
    case 'd': {
      const n = Number(body);
      const readable = body.trim() !== '' && (!Number.isNaN(n) || body === 'NaN');
      return readable ? { kind: 'double', value: n } : null;
    }
    case 'b':
      return body === 'true' || body === 'false' ? { kind: 'bool', value: body === 'true' } : null;
    case 'l': {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((item) => typeof item === 'string')) {
          return { kind: 'stringList', value: list };
        }
      } catch {
        // falls through to "not a readable entry"
      }
      return null;
    }
    default:
      return null;
  }
}

function read(key: string, kind: PreferenceKind): PreferenceValue | null {
  const raw = readRaw(key);
  if (raw === null) return null;
  const entry = decode(raw);
  return entry && entry.kind === kind ? entry.value : null;
}

function write(key: string, kind: PreferenceKind, body: string): boolean {
  return writeRaw(key, kindTags[kind] + ':' + body);
}

export const preferences = {
  getString(key: string): string | null {
    return read(key, 'string') as string | null;
  },
  setString(key: string, value: string): boolean {
    return write(key, 'string', value);
  },

  getInt(key: string): number | null {
    return read(key, 'int') as number | null;
  },
  setInt(key: string, value: number): boolean {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    return write(key, 'int', String(value));
  },

  getDouble(key: string): number | null {
    return read(key, 'double') as number | null;
  },
  setDouble(key: string, value: number): boolean {
    return write(key, 'double', String(value));
  },

  getBool(key: string): boolean | null {
    return read(key, 'bool') as boolean | null;
  },
  setBool(key: string, value: boolean): boolean {
    return write(key, 'bool', String(value));
  },

  getStringList(key: string): string[] | null {
    const list = read(key, 'stringList') as string[] | null;
    return list ? [...list] : null;
  },
  setStringList(key: string, value: readonly string[]): boolean {
    return write(key, 'stringList', JSON.stringify(value));
  },

  /** The kind of the entry under `key`, or null when there is none (or it cannot be read). */
  kindOf(key: string): PreferenceKind | null {
    const raw = readRaw(key);
    return raw === null ? null : (decode(raw)?.kind ?? null);
  },

  containsKey(key: string): boolean {
    return readRaw(key) !== null;
  },

  remove(key: string): boolean {
    const store = storage();
    if (!store) return false;
    try {
      store.removeItem(storageKey(key));
      return true;
    } catch {
      return false;
    }
  },

  /** Every key of the store, without the storage prefix. */
  keys(): string[] {
    const store = storage();
    if (!store) return [];
    try {
      const found: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k?.startsWith(keyPrefix)) found.push(k.slice(keyPrefix.length));
      }
      return found;
    } catch {
      return [];
    }
  },
};

export type Preferences = typeof preferences;

/** Opens the store. It is always ready on the web; callers that "await the store" use this. */
export async function openPreferences(): Promise<Preferences> {
  return preferences;
}
