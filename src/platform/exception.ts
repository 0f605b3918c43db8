// A failure whose text reads "Exception: " + message, the way the upload's refusal is shown to users.

export class Exception extends Error {
  override name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
