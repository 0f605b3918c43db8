// What both shells do for Web Push: subscribe this device once signed in, and show the appointments tab when a
// tapped push asks for it.
import { useEffect } from 'react';
import { onPushOpened } from '../platform/push.ts';
import { apagadasAqui } from '../services/notificaciones.ts';
import { PushService } from '../services/push_service.ts';

export function usePushDevice(openCitas: () => void): void {
  useEffect(() => {
    // Not on a device where they were turned off in the profile.
    void apagadasAqui().then((apagadas) => {
      if (!apagadas) void PushService.register();
    });
    return onPushOpened((pantalla) => {
      if (pantalla === 'citas') openCitas();
    });
  }, [openCitas]);
}
