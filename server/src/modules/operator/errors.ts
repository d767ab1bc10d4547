/** One reason of a refused request, pointing at the field or row it is about. */
export interface Detail {
  path: string;
  reason: string;
}

/** A refusal of the operator API: an HTTP status, a stable machine code and a message for the integrator. */
export class OperatorError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
    readonly details: Detail[] = [],
  ) {
    super(message);
    this.name = 'OperatorError';
  }
}

export function refuse(status: number, error: string, message: string, details: Detail[] = []): never {
  throw new OperatorError(status, error, message, details);
}

export const badRequest = (message: string, details: Detail[] = []): never => refuse(400, 'invalid_request', message, details);
export const notFound = (message: string): never => refuse(404, 'not_found', message);
export const conflict = (message: string, details: Detail[] = []): never => refuse(409, 'conflict', message, details);
