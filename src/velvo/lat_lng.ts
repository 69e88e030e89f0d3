import { hashNumber } from '@/velvo/hash_code';
import { doubleText, parseDouble } from '@/velvo/text_form';

/** A geographic position. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** "48.5,2.0": both coordinates as doubles, no spaces. */
  serialize(): string {
    return doubleText(this.latitude) + ',' + doubleText(this.longitude);
  }

  /**
   * Reads the `serialize` form. A text that is not two comma-separated parts gives null; a part
   * that is not a number (spaces around it are allowed) throws.
   */
  static deserialize(text: string): LatLng | null {
    const parts = text.split(',');
    if (parts.length !== 2) return null;
    return new LatLng(parseDouble(parts[0]), parseDouble(parts[1]));
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  hashCode(): number {
    return (hashNumber(this.latitude) + hashNumber(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${doubleText(this.latitude)}, lng: ${doubleText(this.longitude)})`;
  }
}
