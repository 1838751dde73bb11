// Error kinds of the network layer; free of the HTTP library so the core can use them.

/** Input that does not have the expected form (bad settings, an empty link). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

/** An operation that cannot run in the current state (an empty reply where bytes were due). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** An argument that a caller should not have passed. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

/**
 * A failure whose message was written for the user, in the chosen language (a text of a text table): shown
 * as it stands, whatever its script.
 */
export class UserFacingError extends StateError {
  constructor(message: string) {
    super(message);
    this.name = "UserFacingError";
  }
}

/** A failed transport turned into plain text for the caller. */
export class ApiTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ApiTransportError";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
