import { type ImageFlag, type ImageFlagRow, imageFlag, uiLanguageRows } from '@/velvo/language_rows';

// The selector's full tables: the languages it can name and the flag of each. Loaded apart from the
// selector, which names the five UI languages by itself.

// The menu's order. Names of the five UI languages are the selector's own; no screen offers the
// others, whose own names come from the browser's language data.
const defaultLanguageCodes = (
  'aa af ak sq am ar hy as ay az bm ba eu be bn bh bi nb bs br bg my ca km ch ce ny zh_Hans zh_Hant ' +
  'cv cr hr cs da dv nl dz en eo et ee fo fj fi fr ff gd gl lg ka de el gn gu ht ha he hz hi ho hu ' +
  'is io ig id ia ie iu ik ga it ja jv kl kn kr ks kk ki rw ky kv kg ko kj ku lo la lv li ln lt lu ' +
  'lb mk mg ms ml mt gv mi mr mh mn na nv nd nr ng ne se no nn oc oj or om os pi pa fa pl pt ps qu ' +
  'ro rm rn ru sm sg sa sc sr sn ii sd si sk sl so st es su sw ss sv tl ty tg ta tt te th bo ti to ' +
  'ts tn tr tk tw ug uk ur uz ve vi vo wa cy fy wo xh yi yo za zu'
).split(' ');

function ownName(code: string): string {
  const fixed = uiLanguageRows.get(code);
  if (fixed) return fixed.name;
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

const imageFlags: Record<string, ImageFlagRow> = {
  ar: { proposed_iso_3166: 'aa', name: 'Arab League' },
  ay: { proposed_iso_3166: 'wh', name: 'Wiphala' },
  ee: { proposed_iso_3166: 'ew', name: 'Ewe' },
  sw: { proposed_iso_3166: 'sw', name: 'Swahili' },
  yo: { proposed_iso_3166: 'yo', name: 'Yoruba' },
};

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
  return imageFlag(language, imageFlags[language]);
}
