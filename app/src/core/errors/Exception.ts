/**
 * A plain exception raised by the client itself (a record that cannot be read, a check that
 * failed). Its text is "Exception: " + message, and that text is what reaches users when a
 * repository turns it into a failure.
 */
export class Exception extends Error {
  override readonly name = "Exception";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The user stopped the operation (a dismissed account chooser); reads as any `Exception`. */
export class CancelledException extends Exception {}
