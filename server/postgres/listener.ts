// One connection that LISTENs on a channel and is made again whenever it is lost, so that whoever relies on the
// notices knows when it can and when it cannot; a commit can wait until every listener has heard it.
import { randomUUID } from 'node:crypto';
import pg from 'pg';

export interface ListenerEvents {
  /** A notice's payload. */
  notice(payload: string): void;
  /** The connection was lost: notices may be missed until `back`. */
  lost(error: unknown): void;
  /** Listening again after a loss: notices sent meanwhile were missed. */
  back(): void;
}

// How often a lost connection is tried again, and how often a live one must answer (and how soon).
const RETRY_MS = 1000;
const HEARTBEAT_MS = 5000;
// The longest a commit waits for the listeners to say they heard it; one that does not answer is being dropped.
const HEARD_MS = 1000;
// A fence asks every listener to answer once it has heard what came before it; they answer with `HEARD`.
const FENCE = 'fence:';
const HEARD = 'heard:';

export class Listener {
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private beat: NodeJS.Timeout | undefined;
  private closed = false;
  /** By fence: how many listeners are still to answer, and what to call once none is. */
  private readonly fences = new Map<string, { missing: number; done(): void }>();
  private readonly dropped = new WeakSet<pg.Client>();

  /** `name` tells this channel's listeners apart from other connections, so that a fence can count them. */
  constructor(
    private readonly url: string,
    private readonly channel: string,
    private readonly name: string,
    private readonly events: ListenerEvents,
    private readonly heartbeatMs = HEARTBEAT_MS,
  ) {}

  /** Whether notices arrive now. */
  get listening(): boolean {
    return this.client !== undefined;
  }

  /** Listens; when the database cannot be reached, tries again every second until it can. */
  async start(): Promise<void> {
    if (!(await this.connect())) this.again();
  }

  /**
   * Called inside a transaction, before its commit: answers `heard`, which resolves once every listener of the
   * channel (on any server) has heard the transaction's notices, or after a second; at once while this one is
   * not listening.
   */
  async fence(transaction: pg.ClientBase): Promise<{ heard: Promise<void> }> {
    // Deaf, this server would wait for answers it cannot hear.
    if (!this.listening) return { heard: Promise.resolve() };
    const id = randomUUID();
    const { rows } = await transaction.query<{ listeners: string }>(
      `SELECT count(*) AS listeners FROM pg_stat_activity
       WHERE datname = current_database() AND application_name = $1`,
      [this.name],
    );
    await transaction.query('SELECT pg_notify($1, $2)', [this.channel, FENCE + id]);
    const heard = new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.fences.delete(id);
        resolve();
      };
      const timer = setTimeout(done, HEARD_MS);
      const missing = Number(rows[0]?.listeners ?? 0);
      if (missing === 0) done();
      else this.fences.set(id, { missing, done });
    });
    return { heard };
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearInterval(this.beat);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  /** Connects and listens; answers whether it does. */
  private async connect(): Promise<boolean> {
    const client = new pg.Client({
      connectionString: this.url,
      keepAlive: true,
      application_name: this.name,
    });
    // A connection given up on may still deliver what it had: that is not what this listener hears now.
    client.on('notification', ({ payload = '' }) => this.dropped.has(client) || this.heard(client, payload));
    client.on('error', (error) => this.drop(client, error));
    try {
      await client.connect();
      await client.query(`LISTEN ${pg.escapeIdentifier(this.channel)}`);
    } catch {
      await client.end().catch(() => undefined);
      return false;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return false;
    }
    this.client = client;
    this.beat = setInterval(() => this.check(client), this.heartbeatMs);
    return true;
  }

  private heard(client: pg.Client, payload: string): void {
    if (payload.startsWith(FENCE)) {
      // Notices come in order: all that the fence's transaction told have been heard.
      client
        .query('SELECT pg_notify($1, $2)', [this.channel, HEARD + payload.slice(FENCE.length)])
        .catch((error: unknown) => this.drop(client, error));
    } else if (payload.startsWith(HEARD)) {
      const fence = this.fences.get(payload.slice(HEARD.length));
      if (fence && --fence.missing === 0) fence.done();
    } else this.events.notice(payload);
  }

  /** A connection that stopped answering may have stopped telling, though it never said it was lost. */
  private check(client: pg.Client): void {
    const late = setTimeout(() => this.drop(client, new Error('sin respuesta')), this.heartbeatMs);
    client.query('SELECT 1').then(
      () => clearTimeout(late),
      (error: unknown) => {
        clearTimeout(late);
        this.drop(client, error);
      },
    );
  }

  private drop(client: pg.Client, error: unknown): void {
    if (this.client !== client) return;
    this.dropped.add(client);
    this.client = undefined;
    clearInterval(this.beat);
    client.end().catch(() => undefined);
    this.events.lost(error);
    this.again();
  }

  private again(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(async () => {
      this.retry = undefined;
      if (this.closed) return;
      if (await this.connect()) this.events.back();
      else this.again();
    }, RETRY_MS);
  }
}
