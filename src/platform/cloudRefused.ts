/**
 * The cloud turned a request down as not signed in (no session, or one that ended): only a new
 * sign-in gets past it.
 */
export class CloudRefused extends Error {
  constructor(
    readonly status: number,
    what: string,
  ) {
    super(`Cloud answered ${status} for ${what}`);
    this.name = 'CloudRefused';
  }
}
