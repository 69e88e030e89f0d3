import { LatLng } from '@/velvo/lat_lng';

const textFields = ['name', 'address', 'city', 'state', 'country', 'zipCode'] as const;

/** The six texts of a place, in their order. */
type PlaceTexts = Record<(typeof textFields)[number], string>;

export type VLPlaceFields = PlaceTexts & { latLng: LatLng };

/** The JSON form of a place: the position in its `LatLng` text form, then the six texts. */
export type VLPlaceJson = { latLng: string } & PlaceTexts;

/** The six texts of `from`, in their order. */
function textsOf(from: PlaceTexts): PlaceTexts {
  const texts = {} as PlaceTexts;
  for (const key of textFields) texts[key] = from[key];
  return texts;
}

/** A place: a position with its name and address. */
export class VLPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: VLPlaceFields) {
    this.latLng = fields.latLng;
    ({
      name: this.name,
      address: this.address,
      city: this.city,
      state: this.state,
      country: this.country,
      zipCode: this.zipCode,
    } = fields);
  }

  toJson(): VLPlaceJson {
    return { latLng: this.latLng.serialize(), ...textsOf(this) };
  }

  /**
   * Reads the JSON form from a decoded value. It must be an object; a missing "latLng" is the
   * position (0.0, 0.0), a missing or null text is "". Anything else throws.
   */
  static fromJson(json: unknown): VLPlace {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('A place must be a JSON object');
    }
    const data = json as Record<string, unknown>;
    let latLng = new LatLng(0, 0);
    if (Object.hasOwn(data, 'latLng')) {
      const text = data.latLng;
      if (typeof text !== 'string') throw new TypeError('"latLng" must be a text');
      const read = LatLng.deserialize(text);
      if (!read) throw new TypeError(`"latLng" is not a position: ${text}`);
      latLng = read;
    }
    const texts = {} as PlaceTexts;
    for (const key of textFields) {
      const v = Object.hasOwn(data, key) ? data[key] : null;
      if (v !== null && v !== undefined && typeof v !== 'string')
        throw new TypeError(`"${key}" must be a text`);
      texts[key] = v ?? '';
    }
    return new VLPlace({ latLng, ...texts });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VLPlace &&
      other.latLng.latitude === this.latLng.latitude &&
      other.latLng.longitude === this.latLng.longitude &&
      textFields.every((key) => other[key] === this[key])
    );
  }

  /** The position's hash alone: places at one position share it. */
  hashCode(): number {
    return this.latLng.hashCode();
  }

  toString(): string {
    const lines = [`latLng: ${this.latLng.toString()},`, ...textFields.map((key) => `${key}: ${this[key]},`)];
    return 'VLPlace(\n' + lines.map((line) => '        ' + line + '\n').join('') + '      )';
  }
}
