// The app's own errors. Each is named once, by its class; its text is the one
// the logs have always printed after "error:", which readers of the logs go by.

/** A list that should hold something was empty: the results table answered an insert with no row. */
export class NoElementError extends Error {
  override readonly name = 'NoElementError';

  constructor() {
    super('No element');
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A text that is not in the form expected, such as a draw date that is not ISO 8601. */
export class FormatError extends Error {
  override readonly name = 'FormatError';

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
