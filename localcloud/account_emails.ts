// The account e-mails of the local cloud, in the language code set by the app. Unknown codes get
// English, as the hosted service falls back to its default template.

export type EmailMode = 'verifyEmail' | 'resetPassword';

/**
 * The body is a function rather than a text with a fixed ending, because the place of the address
 * differs by language: the Turkish text begins its sentence with it.
 */
interface Template {
  subject: string;
  body: (email: string, link: string) => string;
}

/**
 * Keyed by bare lower-case language code, then by mode. A new language needs both modes, and its
 * key must have no region part, since the lookup cuts that off. The en entry has to stay, as it is
 * the fallback for the others.
 */
const TEMPLATES: Record<string, Record<EmailMode, Template>> = {
  en: {
    verifyEmail: {
      subject: 'Verify your e-mail for Quenvo',
      // In every template e is the account's address and l the link, which stands on a line of its
      // own.
      body: (e, l) =>
        `Hello,\n\nFollow this link to verify your e-mail address ${e}:\n${l}\n\nIf you didn't ask for it, ignore this e-mail.`,
    },
    resetPassword: {
      subject: 'Reset your password for Quenvo',
      body: (e, l) =>
        `Hello,\n\nFollow this link to reset the Quenvo password of ${e}:\n${l}\n\nIf you didn't ask for it, ignore this e-mail.`,
    },
  },
  fr: {
    verifyEmail: {
      subject: 'Validez votre adresse e-mail pour Quenvo',
      body: (e, l) =>
        `Bonjour,\n\nCliquez sur ce lien pour valider votre adresse e-mail ${e} :\n${l}\n\nSi vous n'avez rien demandé, ignorez cet e-mail.`,
    },
    resetPassword: {
      subject: 'Réinitialisez votre mot de passe Quenvo',
      body: (e, l) =>
        `Bonjour,\n\nCliquez sur ce lien pour réinitialiser le mot de passe Quenvo de ${e} :\n${l}\n\nSi vous n'avez rien demandé, ignorez cet e-mail.`,
    },
  },
  es: {
    verifyEmail: {
      subject: 'Verifica tu correo electrónico para Quenvo',
      body: (e, l) =>
        `Hola:\n\nSigue este enlace para verificar tu dirección de correo ${e}:\n${l}\n\nSi no lo has pedido, ignora este correo.`,
    },
    resetPassword: {
      subject: 'Restablece tu contraseña de Quenvo',
      body: (e, l) =>
        `Hola:\n\nSigue este enlace para restablecer la contraseña de Quenvo de ${e}:\n${l}\n\nSi no lo has pedido, ignora este correo.`,
    },
  },
  tr: {
    verifyEmail: {
      subject: 'Quenvo için e-posta adresinizi doğrulayın',
      body: (e, l) =>
        `Merhaba,\n\n${e} adresini doğrulamak için bu bağlantıyı izleyin:\n${l}\n\nBunu siz istemediyseniz bu e-postayı yok sayın.`,
    },
    resetPassword: {
      subject: 'Quenvo şifrenizi sıfırlayın',
      body: (e, l) =>
        `Merhaba,\n\n${e} hesabının Quenvo şifresini sıfırlamak için bu bağlantıyı izleyin:\n${l}\n\nBunu siz istemediyseniz bu e-postayı yok sayın.`,
    },
  },
  ar: {
    verifyEmail: {
      subject: 'تحقق من بريدك الإلكتروني لـ Quenvo',
      body: (e, l) =>
        `مرحبًا،\n\nاتبع هذا الرابط للتحقق من عنوان بريدك الإلكتروني ${e}:\n${l}\n\nإذا لم تطلب ذلك، فتجاهل هذه الرسالة.`,
    },
    resetPassword: {
      subject: 'إعادة تعيين كلمة مرور Quenvo',
      body: (e, l) =>
        `مرحبًا،\n\nاتبع هذا الرابط لإعادة تعيين كلمة مرور Quenvo للحساب ${e}:\n${l}\n\nإذا لم تطلب ذلك، فتجاهل هذه الرسالة.`,
    },
  },
};

/**
 * Builds the subject and body only; sending them is left to the caller. The address and link are
 * put into the body exactly as given.
 */
export function accountEmail(
  mode: EmailMode,
  language: string | null,
  email: string,
  link: string,
): { subject: string; body: string } {
  // Keeps the part before the first hyphen or underscore: "fr-FR" and "FR_ca" both become "fr". A
  // null language ends up at the English texts.
  const base = (language ?? '').toLowerCase().split(/[-_]/)[0];
  // The fallback is chosen per language, not per mode: "pt-BR" becomes "pt", which has no entry,
  // so the English template of the same mode is used.
  const template = (TEMPLATES[base] ?? TEMPLATES.en)[mode];
  return { subject: template.subject, body: template.body(email, link) };
}
