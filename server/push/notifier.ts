// The one way the server tells people of what happened: routes and timed jobs call it after an operation
// succeeded; it works in the background and never fails or delays that operation.
import type { PushMessage } from '../../src/models/push.ts';
import { logError } from '../log.ts';
import type { CitaAviso, FilaCita } from '../services/citas_aviso.ts';
import type { DataService } from '../services/data_service.ts';
import { type AvisoCita, destinatarios, mensaje } from './messages.ts';
import type { PushSender } from './sender.ts';
import type { Devices } from './subscriptions.ts';

export class Notifier {
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly service: DataService,
    private readonly sender: PushSender,
    private readonly subscriptions: Devices,
  ) {}

  /** Tells the people `aviso` concerns about appointment `citaId`, read afresh with both its people. */
  cita(aviso: AvisoCita, citaId: string): void {
    this.track(async () => {
      const conDispositivo = await this.subscriptions.usersWithDevices();
      const cita = await this.service.getCitaAviso(citaId, (fila) =>
        this.alguienQueAvisar(aviso, fila, conDispositivo),
      );
      if (cita) await this.citaLeida(aviso, cita);
    });
  }

  /** The users with a device, read once for a pass over many rows (`alguienQueAvisar`). */
  usuariosConDispositivo(): Promise<ReadonlySet<string>> {
    return this.subscriptions.usersWithDevices();
  }

  /** Whether someone `aviso` tells about this row has a device; without one, "Users" need not be read. */
  alguienQueAvisar(aviso: AvisoCita, fila: FilaCita, conDispositivo: ReadonlySet<string>): boolean {
    return destinatarios(aviso).some((parte) =>
      conDispositivo.has(parte === 'barbero' ? fila.barberoId : fila.clienteId),
    );
  }

  /** The same for an appointment already read; waits for the sends. `ttlSeconds` bounds a late delivery. */
  async citaLeida(aviso: AvisoCita, cita: CitaAviso, ttlSeconds?: number): Promise<void> {
    await Promise.all(
      destinatarios(aviso).map((parte) =>
        this.sender.sendToUser(cita[parte].id, mensaje(aviso, cita, parte), ttlSeconds),
      ),
    );
  }

  /** A push of its own to every device of one user. */
  usuario(userId: string, message: PushMessage, ttlSeconds?: number): void {
    this.track(() => this.sender.sendToUser(userId, message, ttlSeconds));
  }

  /** Resolves when every push started so far has been handed to its push service (or failed). */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all(this.inFlight);
  }

  private track(work: () => Promise<void>): void {
    const running = work()
      .catch((error: unknown) => logError('Error al preparar notificación push: ', error))
      .finally(() => this.inFlight.delete(running));
    this.inFlight.add(running);
  }
}
