import { hashValues } from '@/velvo/hash_code';
import { withoutNulls } from '@/velvo/nav/router_state';
import { ParamType, serializeParam } from '@/velvo/nav/serialization_util';
import { textOf } from '@/velvo/text_form';
import { VLFirebaseStruct } from './vl_firebase_struct';

/** The keys of a quiz item's map form, in order. */
export const QCM_KEYS = [
  'question_number',
  'question',
  'correct_answer',
  'wrong_answer_1',
  'wrong_answer_2',
  'explain',
] as const;

export type QcmKey = (typeof QCM_KEYS)[number];

export type QcmObjectFields = Partial<Record<QcmKey, string | null>>;

/** One multiple-choice item of a challenge: six optional texts; an absent one reads as "". */
export class QcmObjectStruct extends VLFirebaseStruct {
  private readonly fields: Readonly<Record<QcmKey, string | undefined>>;

  constructor(fields: QcmObjectFields = {}) {
    super();
    const held = Object.create(null) as Record<QcmKey, string | undefined>;
    for (const key of QCM_KEYS) held[key] = fields[key] ?? undefined;
    this.fields = Object.freeze(held);
  }

  get questionNumber(): string {
    return this.fields.question_number ?? '';
  }
  get question(): string {
    return this.fields.question ?? '';
  }
  get correctAnswer(): string {
    return this.fields.correct_answer ?? '';
  }
  get wrongAnswer1(): string {
    return this.fields.wrong_answer_1 ?? '';
  }
  get wrongAnswer2(): string {
    return this.fields.wrong_answer_2 ?? '';
  }
  get explain(): string {
    return this.fields.explain ?? '';
  }

  /** The field has a value (empty or not). */
  has(key: QcmKey): boolean {
    return this.fields[key] !== undefined;
  }

  /**
   * Builds an item from a decoded JSON object. A missing or null value leaves the field absent;
   * any value that is not a text throws a TypeError. Other keys are ignored.
   */
  static fromMap(data: Readonly<Record<string, unknown>>): QcmObjectStruct {
    const fields: QcmObjectFields = {};
    for (const key of QCM_KEYS) {
      const value = Object.hasOwn(data, key) ? data[key] : undefined;
      if (value === null || value === undefined) continue;
      if (typeof value !== 'string') {
        throw new TypeError(`"${key}" of a quiz item must be a text, not ${textOf(value)}`);
      }
      fields[key] = value;
    }
    return new QcmObjectStruct(fields);
  }

  /** The present fields under their keys, in order. */
  toMap(): Record<string, string> {
    const map: Record<string, string | undefined> = Object.create(null);
    for (const key of QCM_KEYS) map[key] = this.fields[key];
    return withoutNulls(map);
  }

  override toSerializableMap(): Record<string, string> {
    const map: Record<string, string | null> = Object.create(null);
    for (const key of QCM_KEYS) map[key] = serializeParam(this.fields[key], ParamType.String);
    return withoutNulls(map);
  }

  override toString(): string {
    return `QcmObjectStruct(${textOf(this.toMap())})`;
  }

  private texts(): string[] {
    return QCM_KEYS.map((key) => this.fields[key] ?? '');
  }

  equals(other: unknown): boolean {
    if (!(other instanceof QcmObjectStruct)) return false;
    const a = this.texts();
    const b = other.texts();
    return a.every((text, i) => text === b[i]);
  }

  get hashCode(): number {
    return hashValues(...this.texts());
  }
}
