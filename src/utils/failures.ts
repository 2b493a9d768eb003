/**
 * Failure classes whose text forms match what screens show and logs record.
 * `String(error)` and `errorText(error)` give the text form.
 */

/** A plain failure: text form "Exception: message". */
export class Exception extends Error {
  constructor(message: string = '') {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return this.message ? `Exception: ${this.message}` : 'Exception';
  }
}

/** A failed precondition: text form "Bad state: message". */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Unreadable input: text form "FormatException: message". */
export class FormatException extends Error {
  readonly source?: string;

  constructor(message: string = '', source?: string) {
    super(message);
    this.name = 'FormatException';
    this.source = source;
  }

  override toString(): string {
    return this.message ? `FormatException: ${this.message}` : 'FormatException';
  }
}

/** A wait that ran out: text form "TimeoutException after N ms: message". */
export class TimeoutException extends Error {
  readonly durationMs: number | null;

  constructor(message: string = '', durationMs: number | null = null) {
    super(message);
    this.name = 'TimeoutException';
    this.durationMs = durationMs;
  }

  override toString(): string {
    const after = this.durationMs == null ? '' : ` after ${this.durationMs} ms`;
    return `TimeoutException${after}${this.message ? `: ${this.message}` : ''}`;
  }
}

/** Invalid argument: text form "Invalid argument(s): message". */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}

const nativeErrorPrototypes = new Set<object>(
  [Error, TypeError, RangeError, SyntaxError, ReferenceError, EvalError, URIError].map((type) => type.prototype),
);

/** True when a class between the error and the native error classes defines `toString`. */
function definesOwnTextForm(error: Error): boolean {
  for (let proto = Object.getPrototypeOf(error); proto != null && !nativeErrorPrototypes.has(proto); proto = Object.getPrototypeOf(proto)) {
    if (Object.prototype.hasOwnProperty.call(proto, 'toString')) return true;
  }
  return false;
}

/**
 * The text form of any failure: our failure classes give their own form,
 * other errors their message (a native `Error`'s "Name: message" form is
 * never shown to users), anything else its string conversion.
 */
export function errorText(error: unknown): string {
  if (error == null) return 'null';
  if (
    error instanceof Exception ||
    error instanceof StateError ||
    error instanceof FormatException ||
    error instanceof TimeoutException ||
    error instanceof ArgumentError
  ) {
    return error.toString();
  }
  if (error instanceof Error) {
    // Classes that define their own text form (service exceptions) keep it.
    if (definesOwnTextForm(error)) return error.toString();
    return error.message || error.name;
  }
  if (typeof error === 'string') return error;
  return String(error);
}

/** Removes a leading "Exception:" (and the space after it) before a text is shown. */
export function stripExceptionPrefix(text: string): string {
  return text.replace(/^Exception:\s?/, '');
}

/** The text a screen shows for a failure. */
export function displayErrorText(error: unknown): string {
  return stripExceptionPrefix(errorText(error)).trim();
}

const defectClasses: readonly (abstract new (...args: never[]) => Error)[] = [
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
  StateError,
  ArgumentError,
];

/**
 * True for a failure that is a fault of the program (a native type, range or
 * reference error, a failed precondition, an invalid argument): it is never
 * retried or recorded as a failed operation. The failures of operations
 * (`Exception`, `FormatException`, `TimeoutException`, the server clients'
 * and services' exceptions, lost connections) are not defects.
 */
export function isProgramDefect(error: unknown): boolean {
  return defectClasses.some((type) => error instanceof type);
}

/** The class name of a failure for logs ("TypeError", "Exception", ...); "Null" or the value's type for a non-error. */
export function failureTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name || 'Error';
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error;
}
