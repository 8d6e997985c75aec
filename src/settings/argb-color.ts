/** A colour as its 32-bit ARGB value, the form in which settings and widgets keep it. */
export class ArgbColor {
  /** Unsigned 32-bit ARGB. */
  readonly value: number;

  constructor(value: number) {
    if (!Number.isInteger(value)) throw new RangeError(`Not an ARGB value: ${value}`);
    // A value stored as a signed 32-bit integer names the same colour.
    this.value = value >>> 0;
  }

  get alphaByte(): number {
    return (this.value >>> 24) & 0xff;
  }
  get redByte(): number {
    return (this.value >>> 16) & 0xff;
  }
  get greenByte(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blueByte(): number {
    return this.value & 0xff;
  }

  /** sRGB components from 0 to 1. */
  get alpha(): number {
    return this.alphaByte / 255;
  }
  get red(): number {
    return this.redByte / 255;
  }
  get green(): number {
    return this.greenByte / 255;
  }
  get blue(): number {
    return this.blueByte / 255;
  }

  equals(other: ArgbColor | null | undefined): boolean {
    return !!other && other.value === this.value;
  }
}
