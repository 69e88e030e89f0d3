/*
 * Holds a file's name, bytes, size and BlurHash, and turns them into JSON and back. Reading goes
 * through lossless-json, which keeps each number as its source text; that is how the helpers tell
 * 100 from 100.0 and 1 from 1.0. A null name or null bytes do not survive a round trip: they come
 * back as an empty text and an empty array.
 */
import { isLosslessNumber, parse } from 'lossless-json';
import { hashValues } from '@/velvo/hash_code';
import { doubleText, textOf } from '@/velvo/text_form';

export interface VLUploadedFileFields {
  name?: string | null;
  bytes?: Uint8Array | null;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

/** A picked file with its bytes and, for a picture, its size and BlurHash. */
export class VLUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  /**
   * Members left out become null, so an absent member and an explicit null compare equal. The byte
   * array is kept by reference, not copied.
   */
  constructor(fields: VLUploadedFileFields = {}) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** JSON with "name", "bytes", "height", "width", "blurHash"; sizes keep their fraction (100.0). */
  serialize(): string {
    // NaN and the infinities have no JSON form, so they throw here instead of producing text that
    // cannot be parsed.
    const size = (n: number | null) => {
      if (n === null) return 'null';
      if (!Number.isFinite(n)) throw new TypeError(`A size of ${n} cannot be written as JSON`);
      return doubleText(n);
    };
    // An empty array is truthy and gives [], so it stays distinct from null.
    const bytes = this.bytes ? '[' + Array.from(this.bytes).join(',') + ']' : 'null';
    return (
      `{"name":${JSON.stringify(this.name)},"bytes":${bytes},` +
      `"height":${size(this.height)},"width":${size(this.width)},"blurHash":${JSON.stringify(this.blurHash)}}`
    );
  }

  /**
   * Reads the `serialize` form. Sizes must be null or numbers written with a fraction or exponent
   * (100 is refused, 100.0 is read), bytes whole numbers from 0 to 255. Anything else throws.
   */
  static deserialize(text: string): VLUploadedFile {
    const data = parse(text);
    // typeof gives 'object' for null and for arrays too, hence the separate checks.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('An uploaded file must be a JSON object');
    }
    // Looks at own members only, and makes an absent member the same as one written as null.
    const member = (key: string) =>
      Object.hasOwn(data, key) ? (data as Record<string, unknown>)[key] : null;
    const name = member('name');
    if (name !== null && typeof name !== 'string') throw new TypeError('"name" must be a text');
    const blurHash = member('blurHash');
    if (blurHash !== null && typeof blurHash !== 'string') throw new TypeError('"blurHash" must be a text');
    return new VLUploadedFile({
      name: name ?? '',
      bytes: readBytes(member('bytes')),
      height: readSize('height', member('height')),
      width: readSize('width', member('width')),
      blurHash,
    });
  }

  /**
   * Bytes are compared by identity, not by content. Two files read from the same JSON are
   * therefore unequal, as each read creates its own array.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VLUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * Uses the same members as equals, so the two must be changed together.
   */
  hashCode(): number {
    return hashValues(this.name, this.bytes, this.height, this.width, this.blurHash);
  }

  /**
   * Null bytes print as 0, just like an empty array.
   */
  toString(): string {
    const size = (n: number | null) => (n === null ? 'null' : doubleText(n));
    return (
      `VLUploadedFile(name: ${textOf(this.name)}, bytes: ${this.bytes?.length ?? 0}, ` +
      `height: ${size(this.height)}, width: ${size(this.width)}, blurHash: ${textOf(this.blurHash)},)`
    );
  }
}

function readBytes(value: unknown): Uint8Array {
  if (value === null) return new Uint8Array();
  if (!Array.isArray(value)) throw new TypeError('"bytes" must be a list');
  return Uint8Array.from(value, (item) => {
    // The test runs on the source text, so 1.0 and 1e1 become NaN although their values are whole.
    const n = isLosslessNumber(item) && /^-?\d+$/.test(item.value) ? Number(item.value) : Number.NaN;
    // Written as a negated range so that NaN fails as well. Without the check a Uint8Array would
    // wrap silently, storing 256 as 0 and -1 as 255.
    if (!(n >= 0 && n <= 255)) throw new TypeError(`Not a byte: ${String(item)}`);
    return n;
  });
}

function readSize(key: string, value: unknown): number | null {
  if (value === null) return null;
  // 100.0 and 1e2 match and both give 100; a plain 100 or a quoted number falls through to the
  // throw.
  if (isLosslessNumber(value) && /[.eE]/.test(value.value)) return Number(value.value);
  throw new TypeError(`"${key}" must be null or a number with a fraction`);
}
