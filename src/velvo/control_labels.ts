/*
 * Turns a control's name into its text in the current UI language. The table holds five texts per
 * control, `ControlLabel` is derived from its keys, and `controlLabel` passes the chosen entry to
 * `getVariableText`, which picks one text by the locale's index. The texts are part of this
 * module, so a label does not depend on a language table having been loaded.
 */
import type { VLLocalizations } from '@/velvo/internationalization';

// Accessible names of icon-only controls, which show no text of their own.

const labels = {
  back: { frText: 'Retour', enText: 'Back', esText: 'Atrás', trText: 'Geri', arText: 'رجوع' },
  newScan: {
    frText: 'Nouvel exercice',
    enText: 'New exercise',
    esText: 'Nuevo ejercicio',
    trText: 'Yeni egzersiz',
    arText: 'تمرين جديد',
  },
  fullScreen: {
    frText: 'Plein écran',
    enText: 'Full screen',
    esText: 'Pantalla completa',
    trText: 'Tam ekran',
    arText: 'ملء الشاشة',
  },
  exitFullScreen: {
    frText: 'Quitter le plein écran',
    enText: 'Exit full screen',
    esText: 'Salir de pantalla completa',
    trText: 'Tam ekrandan çık',
    arText: 'الخروج من ملء الشاشة',
  },
  close: { frText: 'Fermer', enText: 'Close', esText: 'Cerrar', trText: 'Kapat', arText: 'إغلاق' },
  send: { frText: 'Envoyer', enText: 'Send', esText: 'Enviar', trText: 'Gönder', arText: 'إرسال' },
  open: { frText: 'Ouvrir', enText: 'Open', esText: 'Abrir', trText: 'Aç', arText: 'فتح' },
  start: { frText: 'Commencer', enText: 'Start', esText: 'Empezar', trText: 'Başla', arText: 'ابدأ' },
  showPassword: {
    frText: 'Afficher le mot de passe',
    enText: 'Show password',
    esText: 'Mostrar contraseña',
    trText: 'Şifreyi göster',
    arText: 'إظهار كلمة المرور',
  },
  hidePassword: {
    frText: 'Masquer le mot de passe',
    enText: 'Hide password',
    esText: 'Ocultar contraseña',
    trText: 'Şifreyi gizle',
    arText: 'إخفاء كلمة المرور',
  },
  cropTopLeft: {
    frText: 'Coin supérieur gauche de la zone de recadrage',
    enText: 'Top left corner of the crop area',
    esText: 'Esquina superior izquierda del área de recorte',
    trText: 'Kırpma alanının sol üst köşesi',
    arText: 'الزاوية العلوية اليسرى لمنطقة القص',
  },
  cropTopRight: {
    frText: 'Coin supérieur droit de la zone de recadrage',
    enText: 'Top right corner of the crop area',
    esText: 'Esquina superior derecha del área de recorte',
    trText: 'Kırpma alanının sağ üst köşesi',
    arText: 'الزاوية العلوية اليمنى لمنطقة القص',
  },
  cropBottomLeft: {
    frText: 'Coin inférieur gauche de la zone de recadrage',
    enText: 'Bottom left corner of the crop area',
    esText: 'Esquina inferior izquierda del área de recorte',
    trText: 'Kırpma alanının sol alt köşesi',
    arText: 'الزاوية السفلية اليسرى لمنطقة القص',
  },
  cropBottomRight: {
    frText: 'Coin inférieur droit de la zone de recadrage',
    enText: 'Bottom right corner of the crop area',
    esText: 'Esquina inferior derecha del área de recorte',
    trText: 'Kırpma alanının sağ alt köşesi',
    arText: 'الزاوية السفلية اليمنى لمنطقة القص',
  },
} as const;

/**
 * The names are the table's own keys: a new entry becomes a valid name by itself, and a name
 * without an entry does not compile.
 */
export type ControlLabel = keyof typeof labels;

/**
 * The language is read from `l10n` on each call, so a result kept across a language change stays
 * in the old language. With "es" the index is 2, so `close` gives "Cerrar"; a locale outside the
 * five has index 0 and gives "Fermer".
 */
export function controlLabel(l10n: VLLocalizations, name: ControlLabel): string {
  // Every field of `VariableTexts` is optional, so an entry lacking a language still compiles and
  // gives "" in that language.
  return l10n.getVariableText(labels[name]);
}
