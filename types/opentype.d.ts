// The part of opentype.js the icon font's test reads (the package ships no types).
declare module 'opentype.js' {
  export type Glyph = { index: number; path: { commands: unknown[] } };
  export type Font = { charToGlyph(char: string): Glyph };
  export function parse(buffer: ArrayBuffer | SharedArrayBuffer): Font;
}
