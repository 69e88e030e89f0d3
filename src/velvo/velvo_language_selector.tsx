import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import { detach } from '@/platform/log';
import { OnceLoaded } from '@/platform/once_loaded';
import { type ImageFlag, imageFlag, uiLanguageRows } from '@/velvo/language_rows';
import { useMenuPlacement } from '@/velvo/menu_placement';

// The drop-down in which the user picks a language: the current one with its flag in a closed
// box, and a menu of the offered languages, each as its flag and its own name.

export class Language {
  constructor(
    readonly name: string,
    readonly isoCode: string,
  ) {}

  static fromMap(map: { name: string; isoCode: string }): Language {
    // Checked at run time as well, because the parameter type does not protect against data that
    // was cast or parsed.
    if (typeof map.name !== 'string' || typeof map.isoCode !== 'string') {
      throw new TypeError('A language needs "name" and "isoCode"');
    }
    return new Language(map.name, map.isoCode);
  }
}

type LanguageTables = typeof import('@/velvo/language_tables');

/** The full tables of 178 languages and 134 flags. */
const tables = new OnceLoaded((): Promise<LanguageTables> => import('@/velvo/language_tables'));

/** The flag of a language: a UI language's at once, any other's once the full tables are loaded. */
export function languageFlag(language: string): string | ImageFlag | null {
  const row = uiLanguageRows.get(language);
  if (row) return typeof row.flag === 'string' ? row.flag : imageFlag(language, row.flag);
  return tables.value?.languageToCountryInfo(language) ?? null;
}

/** A language's own name: a UI language's at once, any other's once the full tables are loaded. */
export function languageName(language: string): string | undefined {
  return uiLanguageRows.get(language)?.name ?? tables.value?.languageOwnName(language);
}

/** The emoji flag of a two-letter country code: its two regional-indicator symbols. */
export function emojiFlag(countryCode: string): string {
  // Each letter's distance from `a` (0x61) is added to the first regional-indicator symbol,
  // 0x1f1e6. For `gb`, `g` is 6 further and gives 0x1f1ec, `b` is 1 further and gives 0x1f1e7, and
  // the pair is displayed as one flag. Letters outside a to z would land on unrelated characters.
  return [...countryCode.toLowerCase()]
    .map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 0x61))
    .join('');
}

/** The offered languages that the list knows, in the list's order; null while the full tables
 * that some of them need are loading. */
function languageMap(codes: readonly string[]): Map<string, Language> | null {
  const wanted = new Set(codes);
  const order = codes.every((code) => uiLanguageRows.has(code))
    ? uiLanguageRows.keys()
    : tables.value?.getDefaultLanguagesList().map((row) => row.isoCode);
  if (!order) return null;
  const map = new Map<string, Language>();
  for (const isoCode of order) {
    if (wanted.has(isoCode))
      map.set(isoCode, Language.fromMap({ isoCode, name: languageName(isoCode) ?? '' }));
  }
  return map;
}

/** Renders again once the full tables are in, when the offered languages need them. */
function useLanguageTables(needed: boolean): void {
  const [, setLoaded] = useState(tables.value);
  useEffect(() => {
    if (!needed || tables.value) return;
    let live = true;
    detach(
      'Loading the language tables',
      tables.get().then((loaded) => {
        if (live) setLoaded(loaded);
      }),
    );
    return () => {
      live = false;
    };
  }, [needed]);
}

export interface VelvoLanguageSelectorProps {
  /** Logical pixels; undefined fills the available width. */
  width?: number;
  /** "" when none is chosen. */
  currentLanguage: string;
  languages: readonly string[];
  onChanged: (language: string) => void;
  backgroundColor: string;
  borderColor: string;
  borderRadius: number;
  textStyle?: CSSProperties;
  hideFlags?: boolean;
  flagSize?: number;
  flagTextGap?: number;
  dropdownIconColor?: string;
  /** The accessible name of the selector. */
  label?: string;
  /** Alternative texts of image flags by language, in the UI language; a language without one
   * says the flag's own name. */
  flagLabels?: Readonly<Record<string, string>>;
}

function LanguagePickerItem(props: {
  code: string;
  offered: Map<string, Language>;
  textStyle?: CSSProperties;
  hideFlags: boolean;
  flagSize: number;
  gap: number;
  flagLabels?: Readonly<Record<string, string>>;
}) {
  const info = props.hideFlags ? null : languageFlag(props.code);
  const scale = props.flagSize / 24;
  let flag = null;
  if (typeof info === 'string') {
    flag = <span style={{ fontSize: 20, lineHeight: 1, paddingBottom: 2 }}>{emojiFlag(info)}</span>;
  } else if (info?.flag) {
    const label =
      props.flagLabels && Object.hasOwn(props.flagLabels, props.code)
        ? props.flagLabels[props.code]
        : info.name;
    flag = <FlagImage src={info.flag} alt={label} />;
  }
  return (
    <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {!props.hideFlags && (
        <span
          data-testid="language-flag"
          style={{
            display: 'inline-flex',
            justifyContent: 'center',
            width: 24,
            flex: 'none',
            transform: scale === 1 ? undefined : `scale(${scale})`,
          }}
        >
          {flag ?? <span style={{ width: 24, height: 20 }} />}
        </span>
      )}
      {!props.hideFlags && <span style={{ width: props.gap, flex: 'none' }} />}
      <span
        style={{ ...props.textStyle, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {props.offered.get(props.code)?.name ?? ''}
      </span>
    </span>
  );
}

// A picture that cannot be loaded leaves its 24 by 20 place empty.
function FlagImage(props: { src: string; alt: string }) {
  // Set by the image's `onError`, after which the empty place is rendered instead of the browser's
  // broken-image sign.
  const [failed, setFailed] = useState(false);
  if (failed) return <span style={{ width: 24, height: 20 }} />;
  return (
    <img
      src={props.src}
      alt={props.alt}
      width={24}
      height={20}
      style={{ objectFit: 'cover' }}
      onError={() => setFailed(true)}
    />
  );
}

export function VelvoLanguageSelector(props: VelvoLanguageSelectorProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const boxRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const known = languageMap(props.languages);
  useLanguageTables(known === null);
  const offered = known ?? new Map<string, Language>();
  const codes = [...offered.keys()];
  const item = (code: string) => (
    <LanguagePickerItem
      code={code}
      offered={offered}
      textStyle={props.textStyle}
      hideFlags={props.hideFlags ?? false}
      flagSize={props.flagSize ?? 24}
      gap={props.flagTextGap ?? 8}
      flagLabels={props.flagLabels}
    />
  );
  // 48 per language and the list's padding.
  useMenuPlacement(open, boxRef, menuRef, menuRef, { header: 0, list: codes.length * 48 + 16 });
  const pick = (code: string) => {
    setOpen(false);
    boxRef.current?.focus();
    props.onChanged(code);
  };

  return (
    <div style={{ position: 'relative', width: props.width ?? '100%' }}>
      <button
        ref={boxRef}
        type="button"
        role="combobox"
        aria-expanded={open}
        aria-controls={listId}
        aria-haspopup="listbox"
        aria-label={props.label}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && open) {
            e.preventDefault();
            e.stopPropagation();
            setOpen(false);
          }
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          boxSizing: 'border-box',
          width: '100%',
          height: 44,
          padding: '0 15px',
          background: props.backgroundColor,
          border: `1px solid ${props.borderColor}`,
          borderRadius: props.borderRadius,
          cursor: 'pointer',
          font: 'inherit',
          textAlign: 'start',
        }}
      >
        {props.currentLanguage === '' ? (
          <span style={{ color: 'red', fontStyle: 'italic', fontFamily: 'Product Sans', fontSize: 15 }}>
            Unset
          </span>
        ) : (
          item(props.currentLanguage)
        )}
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
          <path d="M7 10l5 5 5-5z" fill={props.dropdownIconColor ?? 'currentColor'} />
        </svg>
      </button>
      {open && (
        <>
          <div
            aria-hidden="true"
            onClick={() => setOpen(false)}
            style={{ position: 'fixed', inset: 0, zIndex: 10 }}
          />
          <div
            ref={menuRef}
            id={listId}
            role="listbox"
            style={{
              position: 'fixed',
              overflowY: 'auto',
              padding: '8px 0',
              boxSizing: 'border-box',
              background: props.backgroundColor,
              borderRadius: 4,
              boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
              zIndex: 11,
            }}
          >
            {codes.map((code) => (
              <div
                key={code}
                role="option"
                aria-selected={code === props.currentLanguage}
                tabIndex={0}
                onClick={() => pick(code)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    pick(code);
                  }
                }}
                style={{
                  padding: '0 15px',
                  height: 48,
                  display: 'flex',
                  alignItems: 'center',
                  cursor: 'pointer',
                }}
              >
                {item(code)}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
