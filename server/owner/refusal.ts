// Why the owner's console will not do what was asked: the HTTP status, a Spanish message and a code.

export class OwnerRefusal extends Error {
  constructor(
    readonly status: 400 | 404 | 409 | 503,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
