// The translation table: every user-visible text of the app in its five UI languages, by key.
//
// One section per page or component, merged in a fixed order into `kTranslationsMap`. Texts are
// shown exactly as written here, line breaks and surrounding blanks included. The French column of
// the terms holds English text whose trailing line breaks lay out the terms page's paragraphs.

// A relative import: the build reads this table when it loads its config, without the '@' alias.
import { supportEmailAddress } from './support_email.ts';

export { setSupportEmailAddress } from './support_email.ts';

/**
 * These codes are the property names of every entry. Adding one here makes the compiler reject
 * each entry that lacks it, including `same` and the contact text with its getters. The tests also
 * fix the order fr, ar, en, es, tr, which the type cannot express.
 */
export type TranslationLanguage = 'fr' | 'ar' | 'en' | 'es' | 'tr';

/**
 * All five languages are required, so a missing translation is a compile error and an untranslated
 * text has to be written out. Readonly acts at compile time only; mergeSections freezes the
 * entries for run time. A getter without a setter also fits a readonly property, which is what
 * lets the contact text compute its strings.
 */
export type TranslationEntry = Readonly<Record<TranslationLanguage, string>>;

/**
 * Keys are plain strings to the compiler. A key written twice in one literal is reported, but the
 * same key in two sections is not: the merge would silently keep the later entry, and only the
 * tests would notice.
 */
export type TranslationSection = Readonly<Record<string, TranslationEntry>>;

/**
 * The same shape as a section, but for the merged result. Since the type does not list the keys, a
 * misspelt key compiles and gives undefined at run time, so reading a language from it throws.
 */
export type TranslationsMap = Readonly<Record<string, TranslationEntry>>;

/** The same text in all five languages. */
function same(text: string): TranslationEntry {
  // Each call makes a new object, so rows built from equal texts stay independent: the two "Quen"
  // rows, on the sign-in page and in the side menu, can be changed one at a time. The properties
  // are written in the same order as in the other entries, which the tests compare.
  return { fr: text, ar: text, en: text, es: text, tr: text };
}

/**
 * Eleven keys refer to this one object, each the last key of its section: terms, country, sign-in,
 * password recovery, language, opponent level, both challenge pages, winning, losing and exercise.
 * An edit here changes all of them. The history section's nacm30wn also reads "Home" in English
 * but is an entry of its own with other words, such as "Hogar" where this one has "Inicio", so it
 * does not follow.
 */
const home: TranslationEntry = {
  fr: 'Accueil',
  ar: 'الرئيسية',
  en: 'Home',
  es: 'Inicio',
  tr: 'Ana Sayfa',
};

/**
 * Used by the edit-profile and edit-language sheets and by the log-out and account deletion
 * confirmations. The shared entries have to stay above the sections: a section reads them while
 * the module loads, and a const read before its declaration throws.
 */
const cancel: TranslationEntry = {
  fr: 'Annuler',
  ar: 'إلغاء',
  en: 'Cancel',
  es: 'Cancelar',
  tr: 'İptal',
};

/**
 * Shared by the edit-profile and edit-language sheets, where it comes right after the cancel text.
 * To give one sheet its own wording, replace the reference under that sheet's key and leave this
 * object alone, or the other sheet changes with it.
 */
const save: TranslationEntry = {
  fr: 'Enregistrer',
  ar: 'حفظ',
  en: 'Save',
  es: 'Guardar',
  tr: 'Kaydet',
};

/**
 * Stands under two keys of the sign-in page and one each of the verify-e-mail and password reset
 * sheets. The buttons that name a provider, such as h9fgkaxf, are separate entries with the words
 * written out, so a new wording here does not reach them.
 */
const logIn: TranslationEntry = {
  fr: 'Se connecter',
  ar: 'تسجيل الدخول',
  en: 'Log in',
  es: 'Iniciar sesión',
  tr: 'Giriş yap',
};

/**
 * Shared by the side menu, the log-out confirmation and the account deletion confirmation. The
 * profile page does not use it: its key 7urlpfdw has the same French, Arabic and Spanish texts but
 * "Sign out" in English and "Oturumu kapat" in Turkish. Replacing that entry with this one would
 * change two languages.
 */
const logOut: TranslationEntry = {
  fr: 'Se déconnecter',
  ar: 'تسجيل الخروج',
  en: 'Log out',
  es: 'Cerrar sesión',
  tr: 'Çıkış yap',
};

/**
 * The last key of both e-mail sheets, verification and password reset, each time right after the
 * log-in text. It names no particular message, so the same words serve for either mail; a text
 * that mentions one of them needs an entry of its own.
 */
const resend: TranslationEntry = {
  fr: 'Renvoyer',
  ar: 'إعادة الإرسال',
  en: 'Resend',
  es: 'Reenviar',
  tr: 'Yeniden gönder',
};

/**
 * Shared by the country page and the first-run language page. The Turkish word here also appears
 * in the opponent-level section under v2ll1bjv, where it means an advanced level. Equal text is
 * not a shared entry, so a change here leaves that row as it is.
 */
const next: TranslationEntry = {
  fr: 'Suivant',
  ar: 'التالي',
  en: 'Next',
  es: 'Siguiente',
  tr: 'İleri',
};

/**
 * The sign-up form and the password recovery page use this object as it is. The log-in form's key
 * q1d8lk27 spreads it and sets the English text to "Email" without the hyphen. That copy is a
 * separate object made at load time: the other four languages still come from here, but a new
 * English text does not reach it.
 */
const email: TranslationEntry = {
  fr: 'E-mail',
  ar: 'البريد الإلكتروني',
  en: 'E-mail',
  es: 'Correo electrónico',
  tr: 'E-posta',
};

/**
 * Labels the password field under both the sign-up and the log-in keys. The longer messages
 * nearby, such as the confirmation label and the one for a wrong password, spell the word out
 * themselves. If a language changes its term here, those rows have to be edited by hand to keep
 * the page consistent.
 */
const password: TranslationEntry = {
  fr: 'Mot de passe',
  ar: 'كلمة المرور',
  en: 'Password',
  es: 'Contraseña',
  tr: 'Şifre',
};

/**
 * The sign-in section has it twice, once among the sign-up texts and once among the log-in texts,
 * so both forms report a malformed address in the same words. The messages for an address already
 * in use and for an unknown one are separate entries, since each belongs to one form only.
 */
const emailNotValid: TranslationEntry = {
  fr: "Cette adresse e-mail n'est pas valide",
  ar: 'عنوان البريد الإلكتروني هذا غير صالح',
  en: 'This email address is not valid',
  es: 'Esta dirección de correo electrónico no es válida',
  tr: 'Bu e-posta adresi geçerli değil',
};

/**
 * Shared by the profile page and the side menu. The entry that follows it in each section looks
 * shareable too, but is not: bom7xkln says "Modify your information" and pgk92j89 "Edit your
 * information". French and Arabic agree there, while English, Spanish and Turkish differ.
 */
const account: TranslationEntry = {
  fr: 'Compte',
  ar: 'الحساب',
  en: 'Account',
  es: 'Cuenta',
  tr: 'Hesap',
};

/**
 * The capitalised label of the profile page and the side menu. The first-run page's qu62f0fc has
 * the same words starting with small letters in the Latin scripts. Texts are shown exactly as
 * written, so merging the two would change how that page looks.
 */
const language: TranslationEntry = {
  fr: 'Langue',
  ar: 'اللغة',
  en: 'Language',
  es: 'Idioma',
  tr: 'Dil',
};

/**
 * Four keys build on this entry: one on the scan page and three on the write-exercise page. Three
 * refer to it directly, while 4hr99l7b spreads a copy and replaces the French text alone. The
 * tests list that row in full, so a new wording in Arabic, English, Spanish or Turkish has to be
 * carried into them as well.
 */
const writeYourExercise: TranslationEntry = {
  fr: 'Écrivez votre exercice',
  ar: 'اكتب التمرين الخاص بك',
  en: 'Write your exercise',
  es: 'Escribe tu ejercicio',
  tr: 'Egzersizinizi yazın',
};

/**
 * Used by the write-exercise page and by both challenge pages. The tests require the two challenge
 * pages to agree in every language, so a different wording for one of them has to be given to the
 * other too.
 */
const submit: TranslationEntry = {
  fr: 'Valider',
  ar: 'إرسال',
  en: 'Submit',
  es: 'Enviar',
  tr: 'Gönder',
};

/**
 * Shared by both challenge pages and by the winning and losing pages, which places it just before
 * the "Home" label in the last two. The longer name is needed because `continue` is a reserved
 * word and cannot name a constant.
 */
const continueButton: TranslationEntry = {
  fr: 'Continuer',
  ar: 'متابعة',
  en: 'Continue',
  es: 'Continuar',
  tr: 'Devam',
};

/**
 * A heading with its colon included, and a blank before the colon in all five languages. The
 * exercise page and both challenge pages use it, and code that shows it must not add a colon of
 * its own. The same word without a colon is a separate entry, aswq4c70, on the exercise page.
 */
const solutionHead: TranslationEntry = {
  fr: 'Solution :',
  ar: 'الحل :',
  en: 'Solution :',
  es: 'Solución :',
  tr: 'Çözüm :',
};

// The two challenge pages show the same texts under separate keys.
const challengeTexts = {
  you: { fr: 'VOUS', ar: 'أنت', en: 'YOU', es: 'TÚ', tr: 'SEN' },
  explain: { fr: 'Expliquer', ar: 'اشرح', en: 'Explain', es: 'Explicar', tr: 'Açıkla' },
  title: { fr: 'Défi', ar: 'تحدٍّ', en: 'Challenge', es: 'Desafío', tr: 'Meydan okuma' },
} satisfies Record<string, TranslationEntry>;

/**
 * Comes twice in the download section, each time directly before the row with a store's name:
 * w242qtub before "PlayStore" and d9x8lg87 before "AppStore". The text ends without a blank,
 * unlike the sentence parts of the winning page, so a view that sets the two on one line has to
 * supply the space itself.
 */
const downloadFrom: TranslationEntry = {
  fr: 'Télécharger sur',
  ar: 'حمّل من',
  en: 'Download from',
  es: 'Descargar desde',
  tr: 'Şuradan indir',
};

// The contact text of the terms reads the support address when it is looked up.
const termsContact: TranslationEntry = {
  // A getter, so the address is fetched on each read and one set after the table was built still
  // appears. Freezing the entry keeps the getter working, but spreading it into a new object would
  // run it once and fix the address of that moment. The prose is English like the rest of this
  // column, with the day written before the month. No line break follows the date, which is why
  // this row counts 0 in the tests' list of paragraph breaks.
  get fr() {
    return `If you have any questions about these Terms and Conditions, please contact us by e-mail: ${supportEmailAddress()}\n\nLast updated: 25/03/2023`;
  },
  // The address is inserted into right-to-left text, just before the blank line and the date. As
  // in the other four getters, that blank line is part of the text itself and not layout of the
  // page, so it has to survive any rewording.
  get ar() {
    return `إذا كانت لديك أي أسئلة حول هذه الشروط والأحكام، يرجى التواصل معنا عبر البريد الإلكتروني: ${supportEmailAddress()}\n\nآخر تحديث: 25/03/2023`;
  },
  // Differs from the French column only in the date, which has the month first here. The test that
  // compares the two columns leaves this key out for that reason, so a change to the English prose
  // has to be made by hand in both getters.
  get en() {
    return `If you have any questions about these Terms and Conditions, please contact us by e-mail: ${supportEmailAddress()}\n\nLast updated: 03/25/2023`;
  },
  // Each getter builds its own full sentence, so a new update date has to be entered five times:
  // the getters share the address but not the date. This one writes the day first, as the French
  // and Arabic ones do.
  get es() {
    return `Si tienes alguna pregunta sobre estos Términos y condiciones, contáctanos por correo electrónico: ${supportEmailAddress()}\n\nÚltima actualización: 25/03/2023`;
  },
  // The date is separated by dots here and by slashes in the other four, so a search for the
  // slashed form misses this line when the date changes. The tests check this language for the
  // address, not for its date.
  get tr() {
    return `Bu Şartlar ve Koşullar hakkında sorularınız varsa lütfen bize e-posta ile ulaşın: ${supportEmailAddress()}\n\nSon güncelleme: 25.03.2023`;
  },
};

// Scan page; the last key is the label of the tab page's first tab.
const scanTexts: TranslationSection = {
  qisjhz27: {
    fr: 'Sélectionnez la langue de votre exercice',
    ar: 'اختر لغة التمرين',
    en: 'Select your exercise language',
    es: 'Selecciona el idioma de tu ejercicio',
    tr: 'Egzersizinizin dilini seçin',
  },
  jwxr2int: { fr: 'Français', ar: 'الفرنسية', en: 'French', es: 'Francés', tr: 'Fransızca' },
  g09psosx: { fr: 'Anglais', ar: 'الإنجليزية', en: 'English', es: 'Inglés', tr: 'İngilizce' },
  '767np4wv': { fr: 'Arabe', ar: 'العربية', en: 'Arab', es: 'Árabe', tr: 'Arapça' },
  sa2dh1k2: { fr: 'Espagnol', ar: 'الإسبانية', en: 'Spanish', es: 'Español', tr: 'İspanyolca' },
  '4ozbxgz7': { fr: 'Turc', ar: 'التركية', en: 'Turkish', es: 'Turco', tr: 'Türkçe' },
  ff2plkj8: {
    fr: 'Sélectionnez la matière de votre exercice',
    ar: 'اختر مادة التمرين',
    en: 'Select the subject of your exercise',
    es: 'Selecciona la asignatura de tu ejercicio',
    tr: 'Egzersizinizin dersini seçin',
  },
  u0d7d6ou: { fr: 'Maths', ar: 'الرياضيات', en: 'Math', es: 'Matemáticas', tr: 'Matematik' },
  dh6q9ne6: { fr: 'Physique', ar: 'الفيزياء', en: 'Physics', es: 'Física', tr: 'Fizik' },
  ul6ne38c: { fr: 'Chimie', ar: 'الكيمياء', en: 'Chemistry', es: 'Química', tr: 'Kimya' },
  gwrjaxcd: { fr: 'Autre', ar: 'أخرى', en: 'Other', es: 'Otra', tr: 'Diğer' },
  jox7aiim: {
    fr: 'Scannez votre exercice',
    ar: 'امسح تمرينك ضوئيًا',
    en: 'Scan your exercise',
    es: 'Escanea tu ejercicio',
    tr: 'Egzersizinizi tarayın',
  },
  mjea63j5: writeYourExercise,
  nsrobadv: {
    fr: "Scanner l'exercice",
    ar: 'مسح التمرين ضوئيًا',
    en: 'Scan the exercise',
    es: 'Escanear el ejercicio',
    tr: 'Egzersizi tara',
  },
  u5rz4ha0: { fr: '', ar: 'إشعار', en: 'Notification', es: 'Notificación', tr: 'Bildiri' },
};

// Profile page; the last key is the label of the tab page's third tab.
const profileTexts: TranslationSection = {
  jbf5xk7d: { fr: 'Paul', ar: 'محمد', en: 'Paul', es: 'Pablo', tr: 'paul' },
  '18iqargj': account,
  bom7xkln: {
    fr: 'Modifier vos informations',
    ar: 'تعديل معلوماتك',
    en: 'Modify your information',
    es: 'Modifica tu información',
    tr: 'Bilgilerinizi değiştirin',
  },
  lr31e4vz: language,
  m39az4so: { fr: 'Contactez-nous', ar: 'اتصل بنا', en: 'Contact us', es: 'Contáctanos', tr: 'Bize ulaşın' },
  f366tjam: { fr: 'Général', ar: 'عام', en: 'General', es: 'General', tr: 'Genel' },
  '7urlpfdw': {
    fr: 'Se déconnecter',
    ar: 'تسجيل الخروج',
    en: 'Sign out',
    es: 'Cerrar sesión',
    tr: 'Oturumu kapat',
  },
  ukqid9k0: {
    fr: "Politique de confidentialité et conditions d'utilisation",
    ar: 'سياسة الخصوصية وشروط الاستخدام',
    en: 'Privacy Policy and Terms of Use',
    es: 'Política de privacidad y condiciones de uso',
    tr: 'Gizlilik Politikası ve Kullanım Koşulları',
  },
  mjot0cmo: {
    fr: 'Supprimer votre compte',
    ar: 'احذف حسابك',
    en: 'Delete your account',
    es: 'Elimina tu cuenta',
    tr: 'Hesabınızı silin',
  },
  jlrn6us9: same(''),
};

// Terms page. The French column holds the English text, ending in the line breaks that separate
// the page's paragraphs; the other columns end without line breaks.
const termsTexts: TranslationSection = {
  hqzrthww: {
    fr: 'Terms and Conditions for Quenvo\n\n',
    ar: 'الشروط والأحكام الخاصة بـ Quenvo',
    en: 'Terms and Conditions for Quenvo',
    es: 'Términos y condiciones de Quenvo',
    tr: 'Quenvo Şartları ve Koşulları',
  },
  l9kv9wkd: { fr: 'Introduction\n', ar: 'مقدمة', en: 'Introduction', es: 'Introducción', tr: 'Giriş' },
  l03b2w6q: {
    fr: 'These Terms and Conditions govern your use of the Quenvo website or app and all of its features. By using the Quenvo website or app, you accept these Terms and Conditions in full. If you do not accept them, you must not use the Quenvo website or app.\n\n\n',
    ar: 'تحكم هذه الشروط والأحكام استخدامك لموقع Quenvo أو تطبيقه وجميع ميزاته. باستخدامك موقع Quenvo أو تطبيقه، فإنك تقبل هذه الشروط والأحكام بالكامل. إذا كنت لا تقبلها، فيجب عليك عدم استخدام موقع Quenvo أو تطبيقه.',
    en: 'These Terms and Conditions govern your use of the Quenvo website or app and all of its features. By using the Quenvo website or app, you accept these Terms and Conditions in full. If you do not accept them, you must not use the Quenvo website or app.',
    es: 'Estos Términos y condiciones rigen el uso que haces del sitio web o la aplicación de Quenvo y de todas sus funciones. Al usar el sitio web o la aplicación de Quenvo, aceptas íntegramente estos Términos y condiciones. Si no los aceptas, no debes usar el sitio web ni la aplicación de Quenvo.',
    tr: 'Bu Şartlar ve Koşullar, Quenvo web sitesini veya uygulamasını ve tüm özelliklerini kullanımınızı düzenler. Quenvo web sitesini veya uygulamasını kullanarak bu Şartlar ve Koşulları tamamen kabul etmiş olursunuz. Bunları kabul etmiyorsanız Quenvo web sitesini veya uygulamasını kullanmamalısınız.',
  },
  '1ift9mh9': { fr: 'Accounts\n', ar: 'الحسابات', en: 'Accounts', es: 'Cuentas', tr: 'Hesaplar' },
  mz9mqiad: {
    fr: 'You may need to create an account to use some features of the website or app. You must provide information that is accurate, complete and current at all times. You are responsible for keeping your account and password confidential,\nand for all activity that occurs under your account.\n\n',
    ar: 'قد تحتاج إلى إنشاء حساب لاستخدام بعض ميزات الموقع أو التطبيق. يجب عليك تقديم معلومات دقيقة وكاملة ومحدّثة في جميع الأوقات. أنت مسؤول عن الحفاظ على سرية حسابك وكلمة المرور الخاصة بك،\nوعن جميع الأنشطة التي تتم من خلال حسابك.',
    en: 'You may need to create an account to use some features of the website or app. You must provide information that is accurate, complete and current at all times. You are responsible for keeping your account and password confidential,\nand for all activity that occurs under your account.',
    es: 'Es posible que necesites crear una cuenta para usar algunas funciones del sitio web o la aplicación. Debes proporcionar información exacta, completa y actualizada en todo momento. Eres responsable de mantener la confidencialidad de tu cuenta y tu contraseña,\ny de toda la actividad que se realice con tu cuenta.',
    tr: 'Web sitesinin veya uygulamanın bazı özelliklerini kullanmak için bir hesap oluşturmanız gerekebilir. Her zaman doğru, eksiksiz ve güncel bilgiler vermelisiniz. Hesabınızın ve şifrenizin gizliliğini korumaktan\nve hesabınız altında gerçekleşen tüm etkinliklerden siz sorumlusunuz.',
  },
  gbvj3pgr: {
    fr: 'Intellectual Property\n',
    ar: 'الملكية الفكرية',
    en: 'Intellectual Property',
    es: 'Propiedad intelectual',
    tr: 'Fikri Mülkiyet',
  },
  xiyqw0zs: {
    fr: 'The content of the website or app, including text, graphics, logos and software, is the property of Quenvo or its licensors and is protected by international copyright and trademark laws. You may not use any of this content for commercial purposes without our prior written consent.\n\n\n',
    ar: 'إن محتوى الموقع أو التطبيق، بما في ذلك النصوص والرسومات والشعارات والبرامج، ملك لـ Quenvo أو للجهات المرخِّصة لها، وهو محمي بموجب القوانين الدولية لحقوق المؤلف والعلامات التجارية. لا يجوز لك استخدام أي من هذا المحتوى لأغراض تجارية دون الحصول على موافقة كتابية مسبقة منا.',
    en: 'The content of the website or app, including text, graphics, logos and software, is the property of Quenvo or its licensors and is protected by international copyright and trademark laws. You may not use any of this content for commercial purposes without our prior written consent.',
    es: 'El contenido del sitio web o la aplicación, incluidos textos, gráficos, logotipos y software, es propiedad de Quenvo o de sus licenciantes y está protegido por las leyes internacionales de derechos de autor y de marcas. No puedes usar ningún contenido con fines comerciales sin nuestro consentimiento previo por escrito.',
    tr: "Metinler, grafikler, logolar ve yazılımlar dahil olmak üzere web sitesinin veya uygulamanın içeriği Quenvo'ya veya lisans verenlerine aittir ve uluslararası telif hakkı ve marka yasalarıyla korunmaktadır. Bu içeriğin hiçbir bölümünü önceden yazılı onayımız olmadan ticari amaçlarla kullanamazsınız.",
  },
  k5vuj9q5: {
    fr: 'User  Content\n\n',
    ar: 'محتوى المستخدم',
    en: 'User Content',
    es: 'Contenido del usuario',
    tr: 'Kullanıcı İçeriği',
  },
  '0r6buq1f': {
    fr: 'The website or app may allow you to upload content such as text, photographs and videos ("User Content"). You keep all your rights in your User Content and you are responsible for it. By uploading User Content, you grant Quenvo a non-exclusive, transferable, sub-licensable, royalty-free, worldwide licence to use it in connection with the website or app and the business of Quenvo.\n\n\n\n',
    ar: 'قد يتيح لك الموقع أو التطبيق تحميل محتوى مثل النصوص والصور ومقاطع الفيديو ("محتوى المستخدم"). تحتفظ بجميع حقوقك في محتوى المستخدم الخاص بك وتتحمل المسؤولية عنه. بتحميلك محتوى المستخدم، فإنك تمنح Quenvo ترخيصًا غير حصري وقابلًا للنقل وقابلًا للترخيص من الباطن ومجانيًا وعالميًا لاستخدامه فيما يتعلق بالموقع أو التطبيق وبأعمال Quenvo.',
    en: 'The website or app may allow you to upload content such as text, photographs and videos ("User Content"). You keep all your rights in your User Content and you are responsible for it. By uploading User Content, you grant Quenvo a non-exclusive, transferable, sub-licensable, royalty-free, worldwide licence to use it in connection with the website or app and the business of Quenvo.',
    es: 'El sitio web o la aplicación pueden permitirte subir contenido como textos, fotografías y vídeos ("Contenido del usuario"). Conservas todos tus derechos sobre tu Contenido del usuario y eres responsable de él. Al subir Contenido del usuario, otorgas a Quenvo una licencia no exclusiva, transferible, sublicenciable, libre de regalías y mundial para usarlo en relación con el sitio web o la aplicación y con la actividad de Quenvo.',
    tr: 'Web sitesi veya uygulama; metin, fotoğraf ve video gibi içerikler ("Kullanıcı İçeriği") yüklemenize izin verebilir. Kullanıcı İçeriğinizdeki tüm haklarınız sizde kalır ve bu içerikten siz sorumlusunuz. Kullanıcı İçeriği yükleyerek Quenvo\'ya, bu içeriği web sitesi veya uygulama ve Quenvo\'nun faaliyetleriyle bağlantılı olarak kullanmak üzere münhasır olmayan, devredilebilir, alt lisanslanabilir, telifsiz ve dünya çapında geçerli bir lisans vermiş olursunuz.',
  },
  '3mmfdnyk': {
    fr: 'Links to Third-Party Websites\n',
    ar: 'روابط إلى مواقع خارجية',
    en: 'Links to Third-Party Websites',
    es: 'Enlaces a sitios web de terceros',
    tr: 'Üçüncü Taraf Web Sitelerine Bağlantılar',
  },
  xqkb3hvz: {
    fr: 'The website or app may contain links to other websites. Quenvo is not responsible for the content or privacy practices of these websites. You visit them at your own risk.\n\n\n\n',
    ar: 'قد يحتوي الموقع أو التطبيق على روابط لمواقع أخرى. Quenvo غير مسؤولة عن محتوى هذه المواقع أو ممارسات الخصوصية فيها. تزورها على مسؤوليتك الخاصة.',
    en: 'The website or app may contain links to other websites. Quenvo is not responsible for the content or privacy practices of these websites. You visit them at your own risk.',
    es: 'El sitio web o la aplicación pueden contener enlaces a otros sitios web. Quenvo no es responsable del contenido ni de las prácticas de privacidad de esos sitios. Los visitas bajo tu propia responsabilidad.',
    tr: 'Web sitesi veya uygulama başka web sitelerine bağlantılar içerebilir. Quenvo bu web sitelerinin içeriğinden veya gizlilik uygulamalarından sorumlu değildir. Bu siteleri ziyaret etmenin riski size aittir.',
  },
  fxjzjv6l: {
    fr: 'Disclaimer of Warranties\n',
    ar: 'إخلاء المسؤولية عن الضمانات',
    en: 'Disclaimer of Warranties',
    es: 'Exención de garantías',
    tr: 'Garanti Reddi',
  },
  rud22y7l: {
    fr: 'The website or app is provided "as is" and "as available", without warranties of any kind, express or implied. [Your Company Name] makes no warranty that the website or app will meet your needs or be available without interruption, and Quenvo gives no warranty as to the accuracy of the solutions it provides.\n\n\n\n',
    ar: 'يُقدَّم الموقع أو التطبيق "كما هو" و"حسب توفره"، دون أي ضمانات من أي نوع، صريحة كانت أو ضمنية. لا تضمن Quenvo أن يلبي الموقع أو التطبيق احتياجاتك أو أن يكون متاحًا دون انقطاع، ولا تقدم أي ضمان بشأن دقة الحلول التي يقدمها.',
    en: 'The website or app is provided "as is" and "as available", without warranties of any kind, express or implied. [Your Company Name] makes no warranty that the website or app will meet your needs or be available without interruption, and Quenvo gives no warranty as to the accuracy of the solutions it provides.',
    es: 'El sitio web o la aplicación se proporcionan "tal cual" y "según disponibilidad", sin garantías de ningún tipo, expresas o implícitas. Quenvo no garantiza que el sitio web o la aplicación satisfagan tus necesidades ni que estén disponibles sin interrupciones, y no ofrece ninguna garantía sobre la exactitud de las soluciones que proporciona.',
    tr: 'Web sitesi veya uygulama, açık ya da örtülü hiçbir garanti verilmeksizin "olduğu gibi" ve "mevcut olduğu şekilde" sunulmaktadır. Quenvo, web sitesinin veya uygulamanın ihtiyaçlarınızı karşılayacağını ya da kesintisiz erişilebilir olacağını garanti etmez ve sunduğu çözümlerin doğruluğu konusunda hiçbir garanti vermez.',
  },
  qazbym63: {
    fr: 'Limitation of Liability\n',
    ar: 'تحديد المسؤولية',
    en: 'Limitation of Liability',
    es: 'Limitación de responsabilidad',
    tr: 'Sorumluluğun Sınırlandırılması',
  },
  izfz0qh4: {
    fr: 'In no event shall Quenvo be liable for any damages of any kind arising out of or in connection with your use of the website or app.\n\n\n\n',
    ar: 'لن تكون Quenvo بأي حال من الأحوال مسؤولة عن أي أضرار من أي نوع تنشأ عن استخدامك للموقع أو التطبيق أو تتعلق به.',
    en: 'In no event shall Quenvo be liable for any damages of any kind arising out of or in connection with your use of the website or app.',
    es: 'En ningún caso Quenvo será responsable de daños de ningún tipo derivados del uso del sitio web o la aplicación o relacionados con él.',
    tr: 'Quenvo, web sitesini veya uygulamayı kullanmanızdan doğan ya da bununla bağlantılı hiçbir zarardan hiçbir koşulda sorumlu tutulamaz.',
  },
  '28y7mdmd': {
    fr: 'Governing Law\n',
    ar: 'القانون الواجب التطبيق',
    en: 'Governing Law',
    es: 'Ley aplicable',
    tr: 'Geçerli Hukuk',
  },
  ilkqk9zf: {
    fr: 'These Terms and Conditions are governed by the laws of the United States of America.\n\nChanges to These Terms and Conditions\nWe may change these Terms and Conditions at any time. By continuing to use the website or app after a change, you accept the new Terms and Conditions.\n\n\n\n',
    ar: 'تخضع هذه الشروط والأحكام لقوانين الولايات المتحدة الأمريكية.\n\nالتغييرات على هذه الشروط والأحكام\nيجوز لنا تغيير هذه الشروط والأحكام في أي وقت. باستمرارك في استخدام الموقع أو التطبيق بعد أي تغيير، فإنك تقبل الشروط والأحكام الجديدة.',
    en: 'These Terms and Conditions are governed by the laws of the United States of America.\n\nChanges to These Terms and Conditions\nWe may change these Terms and Conditions at any time. By continuing to use the website or app after a change, you accept the new Terms and Conditions.',
    es: 'Estos Términos y condiciones se rigen por las leyes de los Estados Unidos de América.\n\nCambios en estos Términos y condiciones\nPodemos modificar estos Términos y condiciones en cualquier momento. Si sigues usando el sitio web o la aplicación después de un cambio, aceptas los nuevos Términos y condiciones.',
    tr: 'Bu Şartlar ve Koşullar Amerika Birleşik Devletleri yasalarına tabidir.\n\nBu Şartlar ve Koşullardaki Değişiklikler\nBu Şartlar ve Koşulları dilediğimiz zaman değiştirebiliriz. Bir değişiklikten sonra web sitesini veya uygulamayı kullanmaya devam ederek yeni Şartlar ve Koşulları kabul etmiş olursunuz.',
  },
  nr22awwo: { fr: 'Contact Us\n', ar: 'اتصل بنا', en: 'Contact us', es: 'Contáctanos', tr: 'Bize Ulaşın' },
  q42zedog: termsContact,
  mbth8bch: {
    fr: 'Terms and Conditions',
    ar: 'الشروط والأحكام',
    en: 'Terms and Conditions',
    es: 'Términos y condiciones',
    tr: 'Şartlar ve Koşullar',
  },
  xy5p15ui: home,
};

// Country page.
const countryTexts: TranslationSection = {
  ukcdus9j: { fr: 'Pays', ar: 'البلد', en: 'Country', es: 'País', tr: 'Ülke' },
  odhc5n6s: {
    fr: 'Veuillez sélectionner votre pays',
    ar: 'يرجى اختيار بلدك',
    en: 'Please select your country',
    es: 'Selecciona tu país',
    tr: 'Lütfen ülkenizi seçin',
  },
  akztwaq9: {
    fr: 'Saisissez le nom de votre pays en anglais',
    ar: 'أدخل اسم بلدك باللغة الإنجليزية',
    en: 'Enter the name of your country in English',
    es: 'Escribe el nombre de tu país en inglés',
    tr: 'Ülkenizin adını İngilizce girin',
  },
  '0siexfik': next,
  x3t39yhe: home,
};

// Sign-in and sign-up page ("Authentification").
const authentificationTexts: TranslationSection = {
  '7jsn129t': same('Quen'),
  '82jcgaui': same('vo'),
  htwbe84o: { fr: "S'inscrire", ar: 'إنشاء حساب', en: 'Sign Up', es: 'Regístrate', tr: 'Kaydol' },
  '3sug2mn1': {
    fr: 'Créer un compte',
    ar: 'أنشئ حسابًا',
    en: 'Create an account',
    es: 'Crea una cuenta',
    tr: 'Hesap oluşturun',
  },
  clulue44: {
    fr: "S'inscrire avec Google",
    ar: 'التسجيل باستخدام Google',
    en: 'Sign up with Google',
    es: 'Regístrate con Google',
    tr: 'Google ile kaydol',
  },
  dawe8jy1: {
    fr: "S'inscrire avec Apple",
    ar: 'التسجيل باستخدام Apple',
    en: 'Sign up with Apple',
    es: 'Regístrate con Apple',
    tr: 'Apple ile kaydol',
  },
  u5wodkcs: {
    fr: 'Ou inscrivez-vous avec votre e-mail',
    ar: 'أو سجّل باستخدام بريدك الإلكتروني',
    en: 'Or sign up with email',
    es: 'O regístrate con tu correo electrónico',
    tr: 'Veya e-posta ile kaydolun',
  },
  '5qnqebkl': emailNotValid,
  x5iv6kru: {
    fr: 'Cette adresse e-mail est déjà utilisée',
    ar: 'عنوان البريد الإلكتروني هذا مستخدم بالفعل',
    en: 'This email address is already used',
    es: 'Esta dirección de correo electrónico ya está en uso',
    tr: 'Bu e-posta adresi zaten kullanılıyor',
  },
  rk5t0gx3: {
    fr: 'Ce mot de passe est faible, le mot de passe doit contenir au moins 6 caractères',
    ar: 'كلمة المرور هذه ضعيفة، يجب أن تتكون كلمة المرور من 6 أحرف على الأقل',
    en: 'This password is weak, the password must have at least 6 characters',
    es: 'Esta contraseña es débil, la contraseña debe tener al menos 6 caracteres',
    tr: 'Bu şifre zayıf, şifre en az 6 karakter içermelidir',
  },
  tmus8ewp: email,
  b429drhr: password,
  ze2jbz5e: {
    fr: 'Confirmer le mot de passe',
    ar: 'تأكيد كلمة المرور',
    en: 'Confirm password',
    es: 'Confirmar contraseña',
    tr: 'Şifreyi onayla',
  },
  texvwc2k: { fr: "S'inscrire", ar: 'إنشاء حساب', en: 'Sign up', es: 'Registrarse', tr: 'Kaydol' },
  '6748ojcn': logIn,
  vpa13ldd: { fr: 'Bienvenue', ar: 'مرحبًا بك', en: 'Welcome', es: 'Bienvenido', tr: 'Hoş geldiniz' },
  h9fgkaxf: {
    fr: 'Se connecter avec Google',
    ar: 'تسجيل الدخول باستخدام Google',
    en: 'Log in with Google',
    es: 'Inicia sesión con Google',
    tr: 'Google ile giriş yap',
  },
  rurvndbo: {
    fr: 'Se connecter avec Apple',
    ar: 'تسجيل الدخول باستخدام Apple',
    en: 'Log in with Apple',
    es: 'Inicia sesión con Apple',
    tr: 'Apple ile giriş yap',
  },
  hvbgwpvk: {
    fr: 'Ou connectez-vous avec votre e-mail.',
    ar: 'أو سجّل الدخول باستخدام بريدك الإلكتروني.',
    en: 'Or log in with email.',
    es: 'O inicia sesión con tu correo electrónico.',
    tr: 'Veya e-posta ile giriş yapın.',
  },
  nwj3z1lk: emailNotValid,
  m3hsmkfp: {
    fr: 'Le mot de passe est incorrect',
    ar: 'كلمة المرور غير صحيحة',
    en: 'The password is incorrect',
    es: 'La contraseña es incorrecta',
    tr: 'Şifre yanlış',
  },
  u0mzvitx: {
    fr: 'Cette adresse e-mail ne correspond à aucun utilisateur',
    ar: 'عنوان البريد الإلكتروني هذا لا يطابق أي مستخدم',
    en: 'This email address does not match any user',
    es: 'Esta dirección de correo electrónico no corresponde a ningún usuario',
    tr: 'Bu e-posta adresi hiçbir kullanıcıyla eşleşmiyor',
  },
  q1d8lk27: { ...email, en: 'Email' },
  pw7mz2dx: password,
  nz6nk273: logIn,
  '4jxvg5fv': {
    fr: 'Mot de passe oublié ?',
    ar: 'هل نسيت كلمة المرور؟',
    en: 'Forgot your password ?',
    es: '¿Olvidaste tu contraseña?',
    tr: 'Şifrenizi mi unuttunuz?',
  },
  iq5cmt4d: home,
};

// Password recovery page ("passwordForgeten").
const passwordForgetenTexts: TranslationSection = {
  zpm6czev: {
    fr: 'Mot de passe oublié',
    ar: 'نسيت كلمة المرور',
    en: 'Forgot your password',
    es: '¿Olvidaste tu contraseña?',
    tr: 'Şifremi unuttum',
  },
  togzcrgg: {
    fr: "Nous allons vous envoyer un e-mail contenant un lien pour réinitialiser votre mot de passe, veuillez saisir ci-dessous l'adresse e-mail associée à votre compte.",
    ar: 'سنرسل إليك رسالة بريد إلكتروني تحتوي على رابط لإعادة تعيين كلمة المرور، يرجى إدخال البريد الإلكتروني المرتبط بحسابك أدناه.',
    en: 'We will send you a mail with a link to reset your password, please enter the email associated with your account below.',
    es: 'Te enviaremos un correo con un enlace para restablecer tu contraseña; introduce a continuación el correo electrónico asociado a tu cuenta.',
    tr: 'Şifrenizi sıfırlamanız için size bağlantı içeren bir e-posta göndereceğiz, lütfen aşağıya hesabınızla ilişkili e-posta adresini girin.',
  },
  nmcci73d: email,
  '3iwznv1q': {
    fr: 'envoyer le lien',
    ar: 'إرسال الرابط',
    en: 'send link',
    es: 'enviar enlace',
    tr: 'bağlantıyı gönder',
  },
  ct0siqqy: home,
};

// History page ("exerciseListPageScanned"); the last key is the label of the tab page's second tab.
const exerciseListPageScannedTexts: TranslationSection = {
  z2ku23be: {
    fr: 'Historique des exercices scannés',
    ar: 'سجل التمارين الممسوحة ضوئيًا',
    en: 'History of scanned exercises',
    es: 'Historial de ejercicios escaneados',
    tr: 'Taranan egzersizlerin geçmişi',
  },
  '9ayc191d': {
    fr: 'Scannez votre premier exercice',
    ar: 'امسح تمرينك الأول ضوئيًا',
    en: 'Scan your first exercise',
    es: 'Escanea tu primer ejercicio',
    tr: 'İlk egzersizinizi tarayın',
  },
  pcca5bii: { fr: 'Exercice', ar: 'تمرين', en: 'Exercise', es: 'Ejercicio', tr: 'Egzersiz' },
  u7ehj6cy: { fr: 'Historique', ar: 'السجل', en: 'Historical', es: 'Historial', tr: 'Geçmiş' },
  nacm30wn: { fr: '', ar: 'بيت', en: 'Home', es: 'Hogar', tr: 'Ev' },
};

// First-run language page ("language").
const languageTexts: TranslationSection = {
  qu62f0fc: { fr: 'langue', ar: 'اللغة', en: 'language', es: 'idioma', tr: 'dil' },
  cdvlbhzl: next,
  '9y0z9nfy': home,
};

// Write-exercise page ("whriteExo").
const whriteExoTexts: TranslationSection = {
  hc0ev0tv: writeYourExercise,
  '4hr99l7b': { ...writeYourExercise, fr: '' },
  gt5mo833: writeYourExercise,
  dol562vq: submit,
};

// Opponent-level page ("PlayerLevel"). The opponents' names change with the language.
const playerLevelTexts: TranslationSection = {
  hacyvq7g: { fr: 'Débutant', ar: 'مبتدئ', en: 'Beginner', es: 'Principiante', tr: 'Başlangıç' },
  '5l7rwyx5': { fr: 'Tom', ar: 'تومي', en: 'Tommy', es: 'tommy', tr: 'Tommy' },
  z192u8zu: { fr: 'Jessy', ar: 'جيسي', en: 'Jessie', es: 'Jessie', tr: 'Jessie' },
  ayhkucal: { fr: 'Intermédiaire', ar: 'متوسط', en: 'Intermediate', es: 'Intermedio', tr: 'Orta' },
  ek52owql: { fr: 'Alex', ar: 'أليكس', en: 'Alex', es: 'Alex', tr: 'Alex' },
  c1wenq7o: { fr: 'Sandra', ar: 'ساندرا', en: 'Sandra', es: 'sandra', tr: 'Sandra' },
  v2ll1bjv: { fr: 'Avancé', ar: 'متقدم', en: 'Advance', es: 'Avanzado', tr: 'İleri' },
  wny8wumr: { fr: 'Dexter', ar: 'أيمن', en: 'Dexter', es: 'Diestro', tr: 'Dexter' },
  odmyc4e2: { fr: 'Karen', ar: 'كارين', en: 'Karen', es: 'karen', tr: 'Karen' },
  cgnmdov1: {
    fr: "Niveau de l'adversaire",
    ar: 'مستوى الخصم',
    en: 'Opponent level',
    es: 'Nivel del oponente',
    tr: 'Rakip seviyesi',
  },
  w273xt0a: home,
};

// Web-view challenge page ("challenge").
const challengeTextsWebView: TranslationSection = {
  b7eclmkm: challengeTexts.you,
  bmuijwyz: challengeTexts.explain,
  '0cgnhpc9': continueButton,
  galjcv99: submit,
  i5ap6mhb: solutionHead,
  '2v9rzix4': challengeTexts.title,
  f2bhvon4: home,
};

// Winning page ("winning"): "You won " + the opponent + the rest of the sentence.
const winningTexts: TranslationSection = {
  redti2dg: {
    fr: 'Félicitations !',
    ar: 'تهانينا!',
    en: 'Congratulations!',
    es: '¡Felicidades!',
    tr: 'Tebrikler!',
  },
  '58uoauvr': {
    fr: 'Vous avez gagné contre ',
    ar: 'لقد فزت على ',
    en: 'You won ',
    es: 'Le ganaste a ',
    tr: 'Rakibiniz ',
  },
  hjfh4yo5: {
    fr: ", continuez à le battre sur d'autres exercices",
    ar: '، واصل التغلب عليه في تمارين أخرى',
    en: ', Contunier to beat him on other exercise',
    es: ', sigue ganándole en otros ejercicios',
    tr: ' yenildi, onu diğer egzersizlerde de yenmeye devam edin',
  },
  gq3ycuan: continueButton,
  j613y1ib: home,
};

// Losing page ("losing"): the opponent + " won, ...".
const losingTexts: TranslationSection = {
  '91w5pfwj': { fr: 'Oups !', ar: 'عذرًا!', en: 'Ooops!', es: '¡Uy!', tr: 'Hay aksi!' },
  '7rv2fkfa': {
    fr: ' a gagné, vous pouvez encore le battre',
    ar: ' فاز، لا يزال بإمكانك التغلب عليه',
    en: ' won, you can still beat him',
    es: ' ganó, todavía puedes vencerlo',
    tr: ' kazandı, onu hâlâ yenebilirsiniz',
  },
  '1hvf2n79': continueButton,
  l0njbzsi: home,
};

// Exercise page ("exerciseScannedPage") with its solution panel and chat.
const exerciseScannedPageTexts: TranslationSection = {
  xc08u9zk: solutionHead,
  ju3m3uez: { fr: 'Solveing the exercise ', ar: '', en: '', es: '', tr: '' },
  '9j1l6udr': {
    fr: "La solution n'est pas claire ?",
    ar: 'الحل غير واضح؟',
    en: 'The solution is not clear?',
    es: '¿La solución no está clara?',
    tr: 'Çözüm anlaşılır değil mi?',
  },
  c7bn9unj: {
    fr: 'Régénérer',
    ar: 'إعادة التوليد',
    en: 'Regenerate',
    es: 'Regenerar',
    tr: 'Yeniden oluştur',
  },
  n1hhng1r: {
    fr: 'Ex : Donne-moi une indication pour la première question',
    ar: 'مثال: أعطني تلميحًا للسؤال الأول',
    en: 'Ex : Give me an indication for the first question',
    es: 'Ej.: Dame una pista para la primera pregunta',
    tr: 'Örn: İlk soru için bana bir ipucu ver',
  },
  aswq4c70: { fr: 'Solution', ar: 'الحل', en: 'Solution', es: 'Solución', tr: 'Çözüm' },
  '4hf16qjv': {
    fr: "Discuter avec l'IA",
    ar: 'الدردشة مع الذكاء الاصطناعي',
    en: 'Chat with the AI',
    es: 'Chatear con la IA',
    tr: 'Yapay zekâ ile sohbet et',
  },
  zn7o2yg0: {
    fr: 'Défier un élève IA',
    ar: 'تحدَّ طالب ذكاء اصطناعي',
    en: 'Challenge an AI student',
    es: 'Desafía a un estudiante IA',
    tr: 'Bir yapay zekâ öğrencisine meydan oku',
  },
  '972ht70j': home,
};

// Challenge page with native math ("challengeCopy").
const challengeCopyTexts: TranslationSection = {
  '6ebge5op': challengeTexts.you,
  icbhudvi: challengeTexts.explain,
  s5p9dc1b: continueButton,
  eap5lco3: submit,
  '7gjkfrqp': solutionHead,
  '2kjr2jpw': challengeTexts.title,
  '1yyj0sqz': home,
};

// Edit-profile sheet.
const editProfileTexts: TranslationSection = {
  lxrjf3pj: {
    fr: 'Modifier votre profil',
    ar: 'تعديل ملفك الشخصي',
    en: 'Edit your profile',
    es: 'Edita tu perfil',
    tr: 'Profilinizi düzenleyin',
  },
  '8qkqsqpp': {
    fr: 'Nom complet',
    ar: 'الاسم الكامل',
    en: 'Full name',
    es: 'Nombre completo',
    tr: 'Ad soyad',
  },
  y9ct9ne8: { fr: 'Option 1', ar: 'الخيار 1', en: 'Option 1', es: 'Opción 1', tr: 'Seçenek 1' },
  vag3ci94: {
    fr: 'Sélectionnez votre pays',
    ar: 'اختر بلدك',
    en: 'Select your country',
    es: 'Selecciona tu país',
    tr: 'Ülkenizi seçin',
  },
  '5fkx1q86': {
    fr: 'Rechercher un pays...',
    ar: 'ابحث عن بلد...',
    en: 'Find a country...',
    es: 'Buscar un país...',
    tr: 'Ülke arayın...',
  },
  wtsy9q4n: cancel,
  xq58ic09: save,
};

// Edit-language sheet.
const editLanguageTexts: TranslationSection = {
  '6ido6vkh': cancel,
  tiuzz1v1: save,
};

// Verify-e-mail sheet.
const verifyEmailTexts: TranslationSection = {
  wuwx4m25: {
    fr: 'Vérifiez votre e-mail',
    ar: 'تحقق من بريدك الإلكتروني',
    en: 'Verify your email',
    es: 'Verifica tu correo electrónico',
    tr: 'E-postanızı doğrulayın',
  },
  '93c131c9': {
    fr: "Nous vous avons envoyé un e-mail de confirmation, veuillez confirmer votre adresse e-mail pour pouvoir accéder à l'application.",
    ar: 'لقد أرسلنا إليك رسالة تأكيد، يرجى تأكيد بريدك الإلكتروني لتتمكن من الوصول إلى التطبيق.',
    en: 'We have sent you a confirmation mail, please confirm your email to be able to access the application.',
    es: 'Te hemos enviado un correo de confirmación; confirma tu correo electrónico para poder acceder a la aplicación.',
    tr: 'Size bir onay e-postası gönderdik, uygulamaya erişebilmek için lütfen e-postanızı onaylayın.',
  },
  '1figkt2r': logIn,
  ayaqhrd7: resend,
};

// Password reset sheet.
const resetPasswordTexts: TranslationSection = {
  mcb2bjuh: {
    fr: 'Veuillez vérifier votre boîte mail',
    ar: 'يرجى التحقق من بريدك الإلكتروني',
    en: 'Please check your email',
    es: 'Revisa tu correo electrónico',
    tr: 'Lütfen e-postanızı kontrol edin',
  },
  '9gwdt7ah': {
    fr: 'Nous vous avons envoyé un e-mail de réinitialisation du mot de passe',
    ar: 'لقد أرسلنا إليك رسالة لإعادة تعيين كلمة المرور',
    en: 'We have sent you a password reset email',
    es: 'Te hemos enviado un correo para restablecer la contraseña',
    tr: 'Size bir şifre sıfırlama e-postası gönderdik',
  },
  ps5snx9c: logIn,
  '68n4w25a': resend,
};

// Side menu ("Sidebar").
const sidebarTexts: TranslationSection = {
  x0r8wj32: same('Quen'),
  d56waseo: same('vo'),
  fz1n1cn8: {
    fr: 'Scanner un exercice',
    ar: 'مسح تمرين ضوئيًا',
    en: 'Scan an exercise',
    es: 'Escanear un ejercicio',
    tr: 'Egzersiz tara',
  },
  urbnkr03: {
    fr: 'Historique des exercices',
    ar: 'سجل التمارين',
    en: 'Exercise history',
    es: 'Historial de ejercicios',
    tr: 'Egzersiz geçmişi',
  },
  imstk635: account,
  pgk92j89: {
    fr: 'Modifier vos informations',
    ar: 'تعديل معلوماتك',
    en: 'Edit your information',
    es: 'Edita tu información',
    tr: 'Bilgilerinizi düzenleyin',
  },
  ee932hnm: language,
  jj84glgo: logOut,
};

// Log-out confirmation sheet.
const logOutTexts: TranslationSection = {
  a5pzx1ic: {
    fr: 'Êtes-vous sûr de vouloir vous déconnecter ?',
    ar: 'هل أنت متأكد أنك تريد تسجيل الخروج؟',
    en: 'Are you sure you want to logout ?',
    es: '¿Seguro que quieres cerrar sesión?',
    tr: 'Çıkış yapmak istediğinizden emin misiniz?',
  },
  ssr4ix3l: cancel,
  '2t5byykr': logOut,
};

// Account deletion confirmation (no screen shows it).
const deleteAccountTexts: TranslationSection = {
  '3phc1ogj': {
    fr: 'En supprimant votre compte, vous perdrez toutes vos informations. Vous ne pourrez plus les récupérer.\nPour confirmer que vous souhaitez supprimer votre compte, saisissez SUPPRIMER :',
    ar: 'بحذف حسابك، ستفقد جميع معلوماتك ولن تتمكن من استعادتها بعد الآن.\nلتأكيد رغبتك في حذف حسابك، اكتب حذف:',
    en: 'By deleting your account, you will lose all your information. You will no longer be able to recover them.\nTo confirm that you want to delete your account, type DELETE:',
    es: 'Al eliminar tu cuenta, perderás toda tu información. Ya no podrás recuperarla.\nPara confirmar que quieres eliminar tu cuenta, escribe ELIMINAR:',
    tr: 'Hesabınızı silerseniz tüm bilgilerinizi kaybedersiniz. Bunları artık geri alamazsınız.\nHesabınızı silmek istediğinizi onaylamak için SİL yazın:',
  },
  sueuo365: { fr: 'SUPPRIMER', ar: 'حذف', en: 'DELETE', es: 'ELIMINAR', tr: 'SİL' },
  hvy9nytm: cancel,
  vuw9ufne: logOut,
};

// Download the app (no screen shows it).
const downloadAppTexts: TranslationSection = {
  dsvlo2r0: {
    fr: "Téléchargez l'application",
    ar: 'حمّل التطبيق',
    en: 'Download the app',
    es: 'Descarga la aplicación',
    tr: 'Uygulamayı indirin',
  },
  w242qtub: downloadFrom,
  dc0i20dl: same('PlayStore'),
  d9x8lg87: downloadFrom,
  pj0sflzc: same('AppStore'),
};

// Waiting sheet of the challenge.
const waitingTexts: TranslationSection = {
  k2dhjka8: {
    fr: 'Votre adversaire se prépare',
    ar: 'خصمك يستعد',
    en: 'Your opponent is preparing',
    es: 'Tu oponente se está preparando',
    tr: 'Rakibiniz hazırlanıyor',
  },
};

// Permission messages and spare entries (no screen shows them).
const permissionTexts: TranslationSection = {
  filzamwb: {
    fr: "Nous demandons l'accès à l'appareil photo pour que vous puissiez prendre des images de vos exercices.",
    ar: 'نطلب الوصول إلى الكاميرا حتى تتمكن من التقاط صور لتمارينك.',
    en: 'We require access to the camera so that you can take images of your exercises.',
    es: 'Requerimos acceso a la cámara para que pueda tomar imágenes de sus ejercicios.',
    tr: 'Egzersizlerinizin görüntülerini çekebilmeniz için kameraya erişmemiz gerekiyor.',
  },
  sp91vhyq: {
    fr: "Nous demandons l'accès aux photos pour pouvoir télécharger des images des exercices existants.",
    ar: 'نطلب الوصول إلى الصور حتى نتمكن من تحميل صور التمارين الموجودة.',
    en: 'We request access to photos to be able to upload images of existing exercises.',
    es: 'Solicitamos acceso a fotos para poder subir imágenes de ejercicios existentes.',
    tr: 'Mevcut egzersizlerin görsellerini yükleyebilmek için fotoğraflara erişim talep ediyoruz.',
  },
  xgblpabd: same('WAKE_LOCK'),
  '7tk1qbsm': same(''),
  '0qt7h2b0': same(''),
  kqarjrz2: same(''),
  cafc95p4: same(''),
  gicohuhp: same(''),
  cag8mmu3: same(''),
  cequnskr: same(''),
  b9kbtt9h: same(''),
  kj8fabka: same(''),
  vqalgg75: same(''),
  wv6sdvo0: same(''),
  bnn8uq6p: same(''),
  ovhbxsam: same(''),
  o8kp75wi: same(''),
  kaxzk79m: same(''),
  '1c8nw1t3': same(''),
  '1jbdxp22': same(''),
  fnbsxikg: same(''),
  '8yb6p89h': same(''),
  hcmk99r9: same(''),
  '94f8q04e': same(''),
  taeds7p9: same(''),
  '3x5t5gs4': same(''),
  fio4y6jd: same(''),
  pvgogi20: same(''),
};

/** The sections in merge order. */
export const kTranslationSections: readonly TranslationSection[] = [
  scanTexts,
  profileTexts,
  termsTexts,
  countryTexts,
  authentificationTexts,
  passwordForgetenTexts,
  exerciseListPageScannedTexts,
  languageTexts,
  whriteExoTexts,
  playerLevelTexts,
  challengeTextsWebView,
  winningTexts,
  losingTexts,
  exerciseScannedPageTexts,
  challengeCopyTexts,
  editProfileTexts,
  editLanguageTexts,
  verifyEmailTexts,
  resetPasswordTexts,
  sidebarTexts,
  logOutTexts,
  deleteAccountTexts,
  downloadAppTexts,
  waitingTexts,
  permissionTexts,
];

/**
 * Builds the one lookup table from the sections, in list order. It copies references and not
 * texts, so a key in the table and the same key in its section lead to one object, and shared
 * entries such as `home` stay a single object under all their keys. It runs once, when the module
 * loads. A key found in two sections would keep its first position but take the later entry;
 * nothing here reports that, and the tests rely on distinct keys to compare the table with the
 * sections.
 */
function mergeSections(sections: readonly TranslationSection[]): TranslationsMap {
  // No prototype, so keys such as "constructor" are not in the table.
  const table: Record<string, TranslationEntry> = Object.create(null);
  // Insertion order becomes the key order of the table: the scan page's 15 keys come first, the
  // profile page brings the count to 25, the terms to 46, and the last of the 25 sections to 204.
  // Reordering the list of sections therefore reorders the table, though lookups by key give the
  // same texts.
  for (const section of sections) {
    // Object.freeze returns the object it is given, so the entry is frozen in place and stored in
    // one step. An entry used under several keys is frozen again each time, which has no effect.
    // Object.entries reads the entry but not the texts inside it, so the getters of the contact
    // text do not run here and the support address is not needed yet.
    for (const [key, entry] of Object.entries(section)) table[key] = Object.freeze(entry);
  }
  // Comes last, because adding a key to a frozen object throws in a module. Freezing reaches one
  // level only: this call stops keys from being added, removed or replaced, while the freeze in
  // the loop protects the texts of each entry. Both are needed, since every view reads the same
  // shared objects and one write would otherwise change the text everywhere.
  return Object.freeze(table);
}

/** Key to its texts by language code. */
export const kTranslationsMap: TranslationsMap = mergeSections(kTranslationSections);
