// What the HTTP layer keeps per request: the signed-in session, the page's style nonce and the security headers.
import type { Session } from './session.ts';

export interface AppEnv {
  Variables: { session: Session; styleNonce: string; securityHeaders: Record<string, string> };
}
