// Who the owner is: an address of OWNER_EMAILS, and an account of it that the operator claimed on the server.
// Registering such an address from the app is refused, so nobody can take the owner's place by signing up first.
import { emailKey } from '../../src/models/email.ts';
import type { User } from '../../src/models/user_model.ts';
import { OwnerClaims } from '../state/owner_claims.ts';
import type { StateDb } from '../state/state_db.ts';

export class Propietarios {
  private readonly emails: ReadonlySet<string>;
  readonly claims: OwnerClaims;

  constructor(state: StateDb, emails: readonly string[], now?: () => number) {
    this.emails = new Set(emails.map(emailKey));
    this.claims = new OwnerClaims(state, now);
  }

  /** Whether `email` (trimmed, any letter case) is one of the owner's addresses. */
  esCorreoDelPropietario(email: string): boolean {
    return this.emails.has(emailKey(email));
  }

  /** Whether `user`, as "Users" has it now, opens the console: an owner's address, claimed with that address. */
  abreLaConsola(user: Pick<User, 'id' | 'email'>): boolean {
    const claimed = this.claims.claimedEmail(user.id);
    return (
      claimed !== null &&
      this.esCorreoDelPropietario(user.email) &&
      emailKey(claimed) === emailKey(user.email)
    );
  }
}
