// Who the owner is: an address of OWNER_EMAILS, and an account of it that the operator claimed on the server.
// Registering such an address from the app is refused, so nobody can take the owner's place by signing up first.
import { emailKey } from '../../src/models/email.ts';
import type { User } from '../../src/models/user_model.ts';
import type { OwnerClaims } from '../state/owner_claims.ts';

export class Propietarios {
  private readonly emails: ReadonlySet<string>;

  constructor(
    readonly claims: OwnerClaims,
    emails: readonly string[],
  ) {
    this.emails = new Set(emails.map(emailKey));
  }

  /** Whether `email` (trimmed, any letter case) is one of the owner's addresses. */
  esCorreoDelPropietario(email: string): boolean {
    return this.emails.has(emailKey(email));
  }

  /** Whether `user`, as "Users" has it now, opens the console: an owner's address, claimed with that address. */
  async abreLaConsola(user: Pick<User, 'id' | 'email'>): Promise<boolean> {
    const claimed = await this.claims.claimedEmail(user.id);
    return (
      claimed !== null &&
      this.esCorreoDelPropietario(user.email) &&
      emailKey(claimed) === emailKey(user.email)
    );
  }
}
