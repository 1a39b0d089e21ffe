/**
 * A colour from a text of the server's page designs: "#fe3930" is opaque 0xFFFE3930, eight digits
 * keep their own alpha. A text that is not hexadecimal gives transparent rather than failing the page.
 */
export class HexColorUtil {
  /** The 32-bit ARGB value. */
  readonly value: number

  constructor(hexColor: string | null | undefined) {
    this.value = HexColorUtil._getColorFromHex(hexColor)
  }

  static _getColorFromHex(hexColor: string | null | undefined): number {
    return HexColorUtil.tryParse(String(hexColor ?? '')) ?? 0
  }

  /** The 32-bit ARGB value of a colour text, or null when the text is not hexadecimal. */
  static tryParse(hexColor: unknown): number | null {
    if (typeof hexColor !== 'string') return null
    let hex = hexColor.toUpperCase().replaceAll('#', '')
    if (hex.length === 6) hex = `FF${hex}`
    if (!/^[0-9A-F]+$/.test(hex)) return null
    // Longer texts keep their low 32 bits, as a colour value does.
    return Number(BigInt(`0x${hex}`) & 0xffffffffn)
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff
  }
  get red(): number {
    return (this.value >>> 16) & 0xff
  }
  get green(): number {
    return (this.value >>> 8) & 0xff
  }
  get blue(): number {
    return this.value & 0xff
  }

  /** CSS form, "rgba(254, 57, 48, 1)". */
  toCss(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`
  }
}
