// Changing the profile's photo: picked and reduced on the phone, uploaded with its progress, then saved.
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { User } from '../models/user_model.ts';
import { type PickedFile, pickImage } from '../platform/index.ts';
import { api } from '../services/api.ts';
import { queryClient } from '../services/queries.ts';
import { textoDelFallo } from '../services/service_failure.ts';
import { SessionService } from '../services/session_service.ts';
import { notify } from '../ui/index.ts';

function fallo(error: unknown): void {
  notify(textoDelFallo(error, 'Error al actualizar la foto de perfil'), { tone: 'error' });
}

export function useFotoPerfil(user: User | null) {
  // The share of the photo sent so far, while it uploads.
  const [progreso, setProgreso] = useState(0);
  const cambio = useMutation(
    {
      mutationFn: async ({ foto, de }: { foto: PickedFile; de: User }): Promise<boolean> => {
        const url = await api.subirImagenImgBB(foto, setProgreso);
        if (!(await api.updateUserPhotoUrl({ userId: de.id, photoUrl: url }))) return false;
        // The stored session follows the spreadsheet even if the screen has closed meanwhile.
        await SessionService.setCurrentUser(User.copyWith(de, { photoUrl: url }));
        return true;
      },
    },
    queryClient,
  );

  async function cambiarFoto(): Promise<void> {
    let foto: PickedFile | null;
    try {
      foto = await pickImage({ maxWidth: 800, maxHeight: 800, quality: 85 });
    } catch (error) {
      return fallo(error);
    }
    if (foto === null || user === null) return;
    setProgreso(0);
    // What came of it is told only while the profile is shown.
    cambio.mutate(
      { foto, de: user },
      {
        onSuccess: (cambiada) => {
          if (cambiada) notify('Foto de perfil actualizada con éxito');
        },
        onError: fallo,
      },
    );
  }

  return { subiendo: cambio.isPending, progreso, cambiarFoto };
}
