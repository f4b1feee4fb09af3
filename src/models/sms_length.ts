/** The characters and SMS parts of one message text. */
export class SmsLength {
  private constructor(
    readonly unicode: boolean,
    readonly length: number,
    readonly parts: number,
  ) {}

  /** Any character from 128 up sends the whole text as Unicode, with shorter parts. */
  static of(this: void, text: string): SmsLength {
    const codePoints = [...text];
    const unicode = codePoints.some((char) => (char.codePointAt(0) ?? 0) >= 128);
    const length = unicode ? codePoints.length : text.length;
    const [single, perPart] = unicode ? [70, 67] : [160, 153];
    const parts = length === 0 ? 0 : length <= single ? 1 : Math.ceil(length / perPart);
    return new SmsLength(unicode, length, parts);
  }
}
