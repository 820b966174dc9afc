/** A failure with a finished Portuguese message and a short code that callers tell apart. */
export class CodedError<Code extends string = string> extends Error {
  constructor(
    public readonly code: Code,
    message: string,
  ) {
    super(message)
    this.name = new.target.name
  }
}
