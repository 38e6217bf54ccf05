/** An answer that does not have the expected shape. Its text is shown to listeners as it stands. */
export class DataFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFormatError';
  }

  override toString(): string {
    return this.message;
  }
}
