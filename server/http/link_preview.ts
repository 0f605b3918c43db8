// What a pasted link to a professional's page (/p/<id>) shows in WhatsApp and Instagram: Open Graph tags with the
// name and trade, the rating and area, and the photo, written into the app's page.
import { textoZona } from '../../src/models/contacto.ts';
import { esRolProfesional, etiquetaDelRol } from '../../src/models/roles.ts';
import type { DataService } from '../services/data_service.ts';
import type { PageFor } from './static_app.ts';

/** The page address of a professional, as the app's router has it. */
export const PERFIL_PATH = /^\/p\/([A-Za-z0-9_-]{1,64})\/?$/;

/** What the card of a professional says. */
export interface Vista {
  titulo: string;
  descripcion: string;
  /** Absolute address of the photo, or null without one. */
  imagen: string | null;
  url: string;
}

function promedio(calificaciones: readonly number[]): string | null {
  if (calificaciones.length === 0) return null;
  const media = calificaciones.reduce((sum, n) => sum + n, 0) / calificaciones.length;
  const resenas = calificaciones.length === 1 ? '1 reseña' : `${calificaciones.length} reseñas`;
  return `★ ${media.toFixed(1).replace('.', ',')} (${resenas})`;
}

/** The card of the professional `id` at `origin`; null when no professional has that id. */
export async function vistaDelProfesional(
  service: DataService,
  id: string,
  origin: string,
): Promise<Vista | null> {
  const user = await service.run('getUserById', { userId: id });
  if (!user || !esRolProfesional(user.role)) return null;
  const calificaciones = await service.run('getCalificacionesBarbero', { barberoId: id });
  const partes = [promedio(calificaciones), textoZona(user)].filter(
    (parte): parte is string => parte !== null,
  );
  const foto = user.photoUrl ?? '';
  return {
    titulo: `${user.name} · ${etiquetaDelRol(user.role)}`,
    descripcion: partes.length > 0 ? partes.join(' · ') : `Reserva tu cita con ${user.name} en Turnalia`,
    imagen: foto === '' ? null : new URL(foto, origin).href,
    url: `${origin}/p/${encodeURIComponent(id)}`,
  };
}

function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The tags, escaped, to go at the end of the page's head. */
export function etiquetas(vista: Vista): string {
  const meta = (property: string, content: string) =>
    `<meta property="${property}" content="${escapar(content)}">`;
  return [
    meta('og:type', 'profile'),
    meta('og:site_name', 'Turnalia'),
    meta('og:title', vista.titulo),
    meta('og:description', vista.descripcion),
    meta('og:url', vista.url),
    ...(vista.imagen ? [meta('og:image', vista.imagen)] : []),
    `<meta name="twitter:card" content="${vista.imagen ? 'summary_large_image' : 'summary'}">`,
    `<meta name="description" content="${escapar(vista.descripcion)}">`,
  ].join('');
}

/** The page with the tags before its head closes. */
export function conEtiquetas(page: string, vista: Vista): string {
  return page.replace('</head>', `${etiquetas(vista)}</head>`);
}

/**
 * The page of `/p/<id>`: with the professional's tags, or answered 404 (the app shows its "not found") when no
 * professional has that id. A store not yet open answers the plain page.
 */
export function perfilPage(service: DataService): PageFor {
  return async (c) => {
    const id = PERFIL_PATH.exec(c.req.path)?.[1];
    if (id === undefined || !service.ready) return null;
    const vista = await vistaDelProfesional(service, id, new URL(c.req.url).origin);
    return vista ? { status: 200, page: (html) => conEtiquetas(html, vista) } : { status: 404 };
  };
}
