/*
 * Pins the shape, order and wording of the translation table, so that an accidental edit to a key,
 * a section or a shared entry fails here. The structural tests compare the merged table with the
 * list of sections it was built from; the row tests then compare chosen texts literally. The terms
 * get their own block, because their French column carries layout line breaks and their contact
 * text depends on the support address, which is module-wide state that has to be set back after
 * use.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { kTranslationSections, kTranslationsMap, setSupportEmailAddress } from '@/velvo/translations';

/**
 * Key order in the table is insertion order, so this list also records the merge order that a
 * later test compares with the sections.
 */
const keys = Object.keys(kTranslationsMap);

describe('kTranslationsMap', () => {
  test('holds 204 keys of eight lowercase letters and digits, each with the five languages in order', () => {
    expect(keys).toHaveLength(204);
    for (const key of keys) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      // The order matters beyond style: the tests below compare Object.values with lists written
      // as French, Arabic, English, Spanish, Turkish.
      expect(Object.keys(kTranslationsMap[key])).toEqual(['fr', 'ar', 'en', 'es', 'tr']);
      for (const text of Object.values(kTranslationsMap[key])) expect(typeof text).toBe('string');
    }
  });

  test('merges 25 sections of distinct keys in order', () => {
    const sizes = kTranslationSections.map((section) => Object.keys(section).length);
    // The sizes add up to 204, the number of keys in the table, which can only hold if no section
    // repeats a key of another.
    expect(sizes).toEqual([15, 10, 21, 5, 27, 5, 5, 3, 4, 11, 7, 5, 4, 9, 7, 7, 2, 4, 4, 8, 3, 4, 5, 1, 28]);
    // A key present in two sections would appear twice in the flattened list but once in the
    // table, so this comparison checks distinctness as well as order.
    expect(keys).toEqual(kTranslationSections.flatMap((section) => Object.keys(section)));
    // Two sections of equal size could be swapped without changing the sizes; their first keys
    // tell them apart.
    const firstKeys = kTranslationSections.map((section) => Object.keys(section)[0]);
    expect(firstKeys).toEqual([
      'qisjhz27',
      'jbf5xk7d',
      'hqzrthww',
      'ukcdus9j',
      '7jsn129t',
      'zpm6czev',
      'z2ku23be',
      'qu62f0fc',
      'hc0ev0tv',
      'hacyvq7g',
      'b7eclmkm',
      'redti2dg',
      '91w5pfwj',
      'xc08u9zk',
      '6ebge5op',
      'lxrjf3pj',
      '6ido6vkh',
      'wuwx4m25',
      'mcb2bjuh',
      'x0r8wj32',
      'a5pzx1ic',
      '3phc1ogj',
      'dsvlo2r0',
      'k2dhjka8',
      'filzamwb',
    ]);
  });

  // Five copies, one per language, for rows whose text does not vary.
  const all = (text: string) => [text, text, text, text, text];
  test.each([
    ['7jsn129t', all('Quen')],
    ['x0r8wj32', all('Quen')],
    ['82jcgaui', all('vo')],
    ['d56waseo', all('vo')],
    [
      'hqzrthww',
      [
        'Terms and Conditions for Quenvo\n\n',
        'الشروط والأحكام الخاصة بـ Quenvo',
        'Terms and Conditions for Quenvo',
        'Términos y condiciones de Quenvo',
        'Quenvo Şartları ve Koşulları',
      ],
    ],
    ['jbf5xk7d', ['Paul', 'محمد', 'Paul', 'Pablo', 'paul']],
    ['5l7rwyx5', ['Tom', 'تومي', 'Tommy', 'tommy', 'Tommy']],
    ['z192u8zu', ['Jessy', 'جيسي', 'Jessie', 'Jessie', 'Jessie']],
    ['wny8wumr', ['Dexter', 'أيمن', 'Dexter', 'Diestro', 'Dexter']],
    ['c1wenq7o', ['Sandra', 'ساندرا', 'Sandra', 'sandra', 'Sandra']],
    ['odmyc4e2', ['Karen', 'كارين', 'Karen', 'karen', 'Karen']],
    ['u5rz4ha0', ['', 'إشعار', 'Notification', 'Notificación', 'Bildiri']],
    ['nacm30wn', ['', 'بيت', 'Home', 'Hogar', 'Ev']],
    ['jlrn6us9', all('')],
    [
      '4hr99l7b',
      ['', 'اكتب التمرين الخاص بك', 'Write your exercise', 'Escribe tu ejercicio', 'Egzersizinizi yazın'],
    ],
    ['ju3m3uez', ['Solveing the exercise ', '', '', '', '']],
    [
      'filzamwb',
      [
        "Nous demandons l'accès à l'appareil photo pour que vous puissiez prendre des images de vos exercices.",
        'نطلب الوصول إلى الكاميرا حتى تتمكن من التقاط صور لتمارينك.',
        'We require access to the camera so that you can take images of your exercises.',
        'Requerimos acceso a la cámara para que pueda tomar imágenes de sus ejercicios.',
        'Egzersizlerinizin görüntülerini çekebilmeniz için kameraya erişmemiz gerekiyor.',
      ],
    ],
    [
      'sp91vhyq',
      [
        "Nous demandons l'accès aux photos pour pouvoir télécharger des images des exercices existants.",
        'نطلب الوصول إلى الصور حتى نتمكن من تحميل صور التمارين الموجودة.',
        'We request access to photos to be able to upload images of existing exercises.',
        'Solicitamos acceso a fotos para poder subir imágenes de ejercicios existentes.',
        'Mevcut egzersizlerin görsellerini yükleyebilmek için fotoğraflara erişim talep ediyoruz.',
      ],
    ],
    ['xgblpabd', all('WAKE_LOCK')],
  ])('telling row %s', (key, texts) => {
    // Values come out in the order of the entry's properties, so a text moved to the wrong
    // language fails too.
    expect(Object.values(kTranslationsMap[key])).toEqual(texts);
  });

  test('the 25 spare keys from 7tk1qbsm on are blank in every language', () => {
    // The last section starts with three rows that have texts, two permission messages and one
    // constant name; the other 25 of its 28 keys are the spare ones.
    const spare = Object.keys(kTranslationSections[24]).slice(3);
    expect(spare[0]).toBe('7tk1qbsm');
    expect(spare).toHaveLength(25);
    for (const key of spare) expect(Object.values(kTranslationsMap[key])).toEqual(['', '', '', '', '']);
  });

  // Each group lists keys expected to share one English text. Only English is compared, so the
  // other languages of a group may differ.
  test.each([
    [['xy5p15ui', 'x3t39yhe', 'iq5cmt4d', 'ct0siqqy', '9y0z9nfy', 'w273xt0a'], 'Home'],
    [['f2bhvon4', 'j613y1ib', 'l0njbzsi', '972ht70j', '1yyj0sqz'], 'Home'],
    [['ukqid9k0'], 'Privacy Policy and Terms of Use'],
    [['mjot0cmo'], 'Delete your account'],
    [['dawe8jy1'], 'Sign up with Apple'],
    [['rurvndbo'], 'Log in with Apple'],
    [['y9ct9ne8'], 'Option 1'],
    [['sueuo365'], 'DELETE'],
    [['hvy9nytm'], 'Cancel'],
    [['vuw9ufne'], 'Log out'],
    [['dsvlo2r0'], 'Download the app'],
    [['w242qtub', 'd9x8lg87'], 'Download from'],
    [['dc0i20dl'], 'PlayStore'],
    [['pj0sflzc'], 'AppStore'],
    [['7rv2fkfa'], ' won, you can still beat him'],
    [['58uoauvr'], 'You won '],
    [['hvbgwpvk'], 'Or log in with email.'],
    [['4jxvg5fv'], 'Forgot your password ?'],
  ])('English text of %j is %j', (group, text) => {
    for (const key of group) expect(kTranslationsMap[key].en).toBe(text);
  });

  test('the deletion text keeps its line break', () => {
    expect(kTranslationsMap['3phc1ogj'].en).toBe(
      'By deleting your account, you will lose all your information. You will no longer be able to recover them.\nTo confirm that you want to delete your account, type DELETE:',
    );
  });

  // The two pages use separate keys, so code for one page never finds the other's key by its own.
  // Each pair must match in all five languages.
  test('both challenge pages give the same texts', () => {
    const pairs = [
      ['2kjr2jpw', '2v9rzix4'],
      ['6ebge5op', 'b7eclmkm'],
      ['eap5lco3', 'galjcv99'],
      ['icbhudvi', 'bmuijwyz'],
      ['s5p9dc1b', '0cgnhpc9'],
      ['7gjkfrqp', 'i5ap6mhb'],
    ];
    for (const [native, webView] of pairs)
      expect(kTranslationsMap[webView]).toEqual(kTranslationsMap[native]);
  });

  describe('terms', () => {
    // Index 2 is the terms section, which has 21 keys. The tests take the first 20 and leave out
    // the last, the "Home" label.
    const terms = Object.keys(kTranslationSections[2]);
    // Line breaks ending the French text of each span, in page order, then the top-bar title.
    const frenchBreaks = [2, 1, 3, 1, 2, 1, 3, 2, 4, 1, 4, 1, 4, 1, 4, 1, 4, 1, 0, 0];
    // Counts only the line breaks at the very end: "Introduction\n" has 13 characters, 12 without
    // the ending, which gives 1. Breaks inside a text are not counted.
    const trailingBreaks = (text: string) => text.length - text.replace(/\n+$/, '').length;

    // An edit that trims the French column, or pads another one, changes the paragraph spacing and
    // fails here.
    test('the French column ends in the paragraph breaks, the others in none', () => {
      expect(terms.slice(0, 20).map((key) => trailingBreaks(kTranslationsMap[key].fr))).toEqual(frenchBreaks);
      for (const key of terms.slice(0, 20)) {
        const { fr, ar, en, es, tr } = kTranslationsMap[key];
        for (const text of [ar, en, es, tr]) expect(trailingBreaks(text)).toBe(0);
        expect(fr.trimEnd()).not.toBe('');
      }
    });

    test('the French column holds the English text', () => {
      // These three differ in more than the ending: one has a double blank, one a different
      // capital letter, and the contact text writes its date in another order.
      const differs = new Set(['k5vuj9q5', 'nr22awwo', 'q42zedog']);
      for (const key of terms.slice(0, 20).filter((k) => !differs.has(k))) {
        expect(kTranslationsMap[key].fr.replace(/\n+$/, '')).toBe(kTranslationsMap[key].en);
      }
      expect(kTranslationsMap.k5vuj9q5.fr).toBe('User  Content\n\n');
      expect(kTranslationsMap.nr22awwo.fr).toBe('Contact Us\n');
      expect(kTranslationsMap.mbth8bch.fr).toBe('Terms and Conditions');
    });

    test('bodies keep their own line breaks in every language', () => {
      for (const key of ['mz9mqiad', 'ilkqk9zf', 'q42zedog']) {
        // trimEnd comes first, so the French layout breaks cannot satisfy the check; the break has
        // to be inside the text.
        for (const text of Object.values(kTranslationsMap[key])) expect(text.trimEnd()).toContain('\n');
      }
      expect(kTranslationsMap.ilkqk9zf.en).toContain('\n\nChanges to These Terms and Conditions\n');
      expect(kTranslationsMap.rud22y7l.en).toContain('[Your Company Name]');
    });

    // The address lives in a module variable and would otherwise carry over into later tests.
    afterEach(() => setSupportEmailAddress(''));

    test('the contact text names the support address and the date of the last update', () => {
      // Set long after the table was built and frozen, so the new address can only show up if the
      // text is put together on reading.
      setSupportEmailAddress('help@example.org');
      const contact = kTranslationsMap.q42zedog;
      expect(contact.en).toContain('help@example.org');
      expect(contact.en).toMatch(/\n\nLast updated: 03\/25\/2023$/);
      // The French column holds English prose but puts the day before the month, unlike the
      // English column.
      expect(contact.fr).toMatch(/\n\nLast updated: 25\/03\/2023$/);
      for (const text of Object.values(contact)) expect(text).toContain('help@example.org');
    });
  });

  test('cannot be written', () => {
    // isFrozen looks at one level only, so the table and an entry inside it are checked
    // separately.
    expect(Object.isFrozen(kTranslationsMap)).toBe(true);
    expect(Object.isFrozen(kTranslationsMap.qisjhz27)).toBe(true);
  });
});
