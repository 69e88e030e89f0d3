import { type CSSProperties, useId, useRef, useState } from 'react';
import { config } from '@/platform/config';
import { useMenuPlacement } from '@/velvo/menu_placement';

// The drop-down in which the user picks a language: the current one with its flag in a closed
// box, and a menu of the offered languages, each as its flag and its own name.

export class Language {
  constructor(
    readonly name: string,
    readonly isoCode: string,
  ) {}

  static fromMap(map: { name: string; isoCode: string }): Language {
    if (typeof map.name !== 'string' || typeof map.isoCode !== 'string') {
      throw new TypeError('A language needs "name" and "isoCode"');
    }
    return new Language(map.name, map.isoCode);
  }
}

// The menu's order. Names of the five UI languages are fixed; no screen offers the others, whose
// own names come from the browser's language data.
const defaultLanguageCodes = (
  'aa af ak sq am ar hy as ay az bm ba eu be bn bh bi nb bs br bg my ca km ch ce ny zh_Hans zh_Hant ' +
  'cv cr hr cs da dv nl dz en eo et ee fo fj fi fr ff gd gl lg ka de el gn gu ht ha he hz hi ho hu ' +
  'is io ig id ia ie iu ik ga it ja jv kl kn kr ks kk ki rw ky kv kg ko kj ku lo la lv li ln lt lu ' +
  'lb mk mg ms ml mt gv mi mr mh mn na nv nd nr ng ne se no nn oc oj or om os pi pa fa pl pt ps qu ' +
  'ro rm rn ru sm sg sa sc sr sn ii sd si sk sl so st es su sw ss sv tl ty tg ta tt te th bo ti to ' +
  'ts tn tr tk tw ug uk ur uz ve vi vo wa cy fy wo xh yi yo za zu'
).split(' ');

const fixedNames: Record<string, string> = {
  ar: 'العربية',
  en: 'English',
  fr: 'français',
  es: 'Español',
  tr: 'Türkçe',
};

function ownName(code: string): string {
  if (Object.hasOwn(fixedNames, code)) return fixedNames[code];
  const tag = code.replace('_', '-');
  try {
    return new Intl.DisplayNames([tag], { type: 'language' }).of(tag) ?? code;
  } catch {
    return code;
  }
}

// Each name is looked up once, when first asked for: the browser's language data is slow to open.
const ownNames = new Map<string, string>();

/** A language's own name for itself. */
export function languageOwnName(code: string): string {
  let name = ownNames.get(code);
  if (name === undefined) {
    name = ownName(code);
    ownNames.set(code, name);
  }
  return name;
}

let defaultLanguagesList: readonly { isoCode: string; name: string }[] | null = null;

/** The 178 languages the selector can name, in menu order. */
export function getDefaultLanguagesList(): readonly { isoCode: string; name: string }[] {
  defaultLanguagesList ??= defaultLanguageCodes.map((isoCode) => ({
    isoCode,
    name: languageOwnName(isoCode),
  }));
  return defaultLanguagesList;
}

export interface ImageFlag {
  readonly proposed_iso_3166: string;
  /** The flag picture's URL: the setting `languageFlagUrls` of the language, or "". */
  readonly flag: string;
  readonly name: string;
}

const countryByLanguage =
  'aa dj af za ak gh sq al am et ar * hy am ay * az az bm ml be by bn bd bi vu bs ba bg bg my mm ca ad ' +
  'zh cn hr hr cs cz da dk dv mv nl nl dz bt en gb et ee ee * fj fj fil ph fi fi fr fr gaa gh ka ge ' +
  'kl gl de de el gr gu in ht ht he il hi in ho pg hu hu is is ig ng id id ga ie it it ja jp kr ne ' +
  'kk kz km kh kmb ao rw rw kg cg ko kr kj ao ku iq ky kg lo la la va lv lv ln cg lt lt lu cd lb lu ' +
  'mk mk mg mg ms my mt mt mi nz mh mh mn mn mos bf ne np nd zw nso za no no nb no nn no ny mw pap aw ' +
  'ps af fa ir pl pl pt pt pa in qu wh ro ro rm ch rn bi ru ru sg cf sr rs srr sn sn zw si lk sk sk ' +
  'sl si so so snk sn nr za st ls es es sw * ss sz sv se tl ph tg tj ta lk te in tet tl th th ti er ' +
  'tpi pg ts za tn bw tr tr tk tm uk ua umb ao ur pk uz uz ve za vi vn cy gb wo sn xh za yo * zu za ' +
  'zh_Hans cn zh_Hant cn fo fo bo bo to to';

const imageFlags: Record<string, { proposed_iso_3166: string; name: string }> = {
  ar: { proposed_iso_3166: 'aa', name: 'Arab League' },
  ay: { proposed_iso_3166: 'wh', name: 'Wiphala' },
  ee: { proposed_iso_3166: 'ew', name: 'Ewe' },
  sw: { proposed_iso_3166: 'sw', name: 'Swahili' },
  yo: { proposed_iso_3166: 'yo', name: 'Yoruba' },
};

function flagUrl(language: string): string {
  const urls = config().languageFlagUrls;
  if (typeof urls !== 'object' || urls === null) return '';
  const url = (urls as Record<string, unknown>)[language];
  return typeof url === 'string' ? url : '';
}

let countries: Map<string, string> | null = null;

/** The flag source of a language: a country code (emoji flag) or an image flag. */
export function languageToCountryInfo(language: string): string | ImageFlag | null {
  if (!countries) {
    countries = new Map();
    const words = countryByLanguage.split(' ');
    for (let i = words.length - 2; i >= 0; i -= 2) countries.set(words[i], words[i + 1]);
  }
  const country = countries.get(language);
  if (country === undefined) return null;
  if (country !== '*') return country;
  return { ...imageFlags[language], flag: flagUrl(language) };
}

/** The emoji flag of a two-letter country code: its two regional-indicator symbols. */
export function emojiFlag(countryCode: string): string {
  return [...countryCode.toLowerCase()]
    .map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 0x61))
    .join('');
}

/** The offered languages that the list knows, in the list's order. */
function languageMap(codes: readonly string[]): Map<string, Language> {
  const wanted = new Set(codes);
  const map = new Map<string, Language>();
  for (const isoCode of defaultLanguageCodes) {
    if (wanted.has(isoCode)) map.set(isoCode, Language.fromMap({ isoCode, name: languageOwnName(isoCode) }));
  }
  return map;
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
  const info = props.hideFlags ? null : languageToCountryInfo(props.code);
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
  const offered = languageMap(props.languages);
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
