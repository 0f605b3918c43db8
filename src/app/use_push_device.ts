// What both shells do for Web Push: subscribe this device once signed in, and open the address a tapped push
// asks for.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { onPushOpened } from '../platform/push.ts';
import { apagadasAqui } from '../services/notificaciones.ts';
import { PushService } from '../services/push_service.ts';

export function usePushDevice(): void {
  const navigate = useNavigate();
  useEffect(() => {
    // Not on a device where they were turned off in the profile.
    void apagadasAqui().then((apagadas) => {
      if (!apagadas) void PushService.register();
    });
    return onPushOpened((address) => void navigate(address));
  }, [navigate]);
}
