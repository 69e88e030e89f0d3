import type { ExerciseLanguage, ExerciseSubject } from '@/scan/scan_model';

// The choices of the scan page, in screen order: the value stored, its label's key and its picture.

export interface Choice<V extends string> {
  readonly value: V;
  readonly labelKey: string;
  /** A picture of the app; the Arabic flag is a setting chosen by the user's country instead. */
  readonly picture: string | null;
}

export const LANGUAGE_CHOICES: readonly Choice<ExerciseLanguage>[] = [
  { value: 'fr', labelKey: 'jwxr2int', picture: '/assets/images/197560.png' },
  {
    value: 'en',
    labelKey: 'g09psosx',
    picture: '/assets/images/1024px-United-kingdom_flag_icon_round.svg.png',
  },
  { value: 'ar', labelKey: '767np4wv', picture: null },
  { value: 'es', labelKey: 'sa2dh1k2', picture: '/assets/images/es-circle-01.png' },
  { value: 'tr', labelKey: '4ozbxgz7', picture: '/assets/images/flag-round-250.png' },
];

export const SUBJECT_CHOICES: readonly Choice<ExerciseSubject>[] = [
  { value: 'Math', labelKey: 'u0d7d6ou', picture: '/assets/images/Frame_231_(2).png' },
  { value: 'Physique', labelKey: 'dh6q9ne6', picture: '/assets/images/Frame_239.png' },
  { value: 'Chimie', labelKey: 'ul6ne38c', picture: '/assets/images/image_3_(1).png' },
  { value: 'Undifined', labelKey: 'gwrjaxcd', picture: '/assets/images/Frame_241_(1).png' },
];

/** The Arabic flag: Morocco's for a user in Morocco, the other flag for everyone else. */
export function arabicFlagUrl(
  country: string,
  settings: { moroccoFlagUrl: string | null; arabicFlagUrl: string | null },
): string | null {
  return country === 'Morocco' ? settings.moroccoFlagUrl : settings.arabicFlagUrl;
}

/** Whether the start of the page asks for a review: every third exercise, none included. */
export const asksForReview = (exerciseCount: number) => exerciseCount % 3 === 0;
