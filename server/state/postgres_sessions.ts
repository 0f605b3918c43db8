// Sessions in PostgreSQL, remembered by each server once seen: a session ended anywhere is told to every server
// at once (the sessions table's trigger), and a server that cannot hear that asks the database every time.
import type pg from 'pg';
import { logError } from '../log.ts';
import { Listener } from '../postgres/listener.ts';
import { SESSIONS_CHANNEL } from '../postgres/schema.ts';
import { inTransaction } from '../postgres/transaction.ts';
import { digest, newToken, SESSION_SECONDS, type Sessions } from './sessions.ts';

// Enough for every signed-in person of a busy server; past it the oldest is looked up again when it comes back.
const REMEMBERED = 10_000;

export class PostgresSessions implements Sessions {
  /** By the token's digest: the live sessions this server has seen, while it hears of their ends. */
  private readonly remembered = new Map<string, { userId: string; expiresAt: number }>();
  /**
   * Counts every notice and every loss or return of the listener: a lookup during which it moved may have read
   * a session just ended, so it is answered but not remembered.
   */
  private told = 0;
  private readonly listener: Listener;

  constructor(
    private readonly pool: pg.Pool,
    url: string,
    private readonly now: () => number,
  ) {
    this.listener = new Listener(url, SESSIONS_CHANNEL, 'turnalia-sessions', {
      notice: (tokenDigest) => {
        this.told++;
        this.remembered.delete(tokenDigest);
      },
      lost: (error) => {
        logError('Aviso de sesiones de PostgreSQL perdido: ', error);
        this.forgetAll();
      },
      // Ends told while nobody listened were missed.
      back: () => this.forgetAll(),
    });
  }

  /** Starts hearing of ends; until then every lookup asks the database. */
  start(): Promise<void> {
    return this.listener.start();
  }

  /** Whether this server hears of sessions ended elsewhere (else it asks the database on every request). */
  get listening(): boolean {
    return this.listener.listening;
  }

  close(): Promise<void> {
    return this.listener.close();
  }

  async create(userId: string): Promise<string> {
    const token = newToken();
    const tokenDigest = digest(token);
    const expiresAt = this.now() + SESSION_SECONDS * 1000;
    await this.pool.query('INSERT INTO sessions (token_digest, user_id, expires_at) VALUES ($1, $2, $3)', [
      tokenDigest,
      userId,
      expiresAt,
    ]);
    // An end racing with this insert is told after it, and forgets it again.
    if (this.listener.listening) this.remember(tokenDigest, userId, expiresAt);
    return token;
  }

  async userOf(token: string): Promise<string | null> {
    const tokenDigest = digest(token);
    const known = this.remembered.get(tokenDigest);
    const now = this.now();
    if (known && known.expiresAt > now) return known.userId;
    if (known) this.remembered.delete(tokenDigest);
    const told = this.told;
    const listening = this.listener.listening;
    const { rows } = await this.pool.query<{ user_id: string; expires_at: string }>(
      'SELECT user_id, expires_at FROM sessions WHERE token_digest = $1 AND expires_at > $2',
      [tokenDigest, now],
    );
    const row = rows[0];
    if (!row) return null;
    if (listening && this.told === told) this.remember(tokenDigest, row.user_id, Number(row.expires_at));
    return row.user_id;
  }

  async end(token: string): Promise<void> {
    this.remembered.delete(digest(token));
    await this.endWhere('token_digest', digest(token));
  }

  async stored(token: string): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'SELECT 1 FROM sessions WHERE token_digest = $1 AND expires_at > $2',
      [digest(token), this.now()],
    );
    return rowCount === 1;
  }

  async endAllOf(userId: string): Promise<number> {
    for (const [tokenDigest, known] of this.remembered)
      if (known.userId === userId) this.remembered.delete(tokenDigest);
    return this.endWhere('user_id', userId);
  }

  /**
   * Ends the sessions whose `column` is `value`; answered once every listening server has heard of it, so that a
   * request sent after the answer finds them ended everywhere.
   */
  private async endWhere(column: 'token_digest' | 'user_id', value: string): Promise<number> {
    let everyone = { heard: Promise.resolve() };
    const ended = await inTransaction(this.pool, async (client) => {
      const { rowCount } = await client.query(`DELETE FROM sessions WHERE ${column} = $1`, [value]);
      if (rowCount) everyone = await this.listener.fence(client);
      return rowCount ?? 0;
    });
    await everyone.heard;
    return ended;
  }

  async sweep(): Promise<number> {
    return (await this.pool.query('DELETE FROM sessions WHERE expires_at <= $1', [this.now()])).rowCount ?? 0;
  }

  private remember(tokenDigest: string, userId: string, expiresAt: number): void {
    if (this.remembered.size >= REMEMBERED)
      this.remembered.delete(this.remembered.keys().next().value as string);
    this.remembered.set(tokenDigest, { userId, expiresAt });
  }

  private forgetAll(): void {
    this.told++;
    this.remembered.clear();
  }
}
