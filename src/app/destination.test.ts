import { describe, expect, it } from 'vitest';
import { aUser } from '../../test/support/app_kit.tsx';
import { appPathOf, returnPathOf } from '../models/app_paths.ts';
import { destinationOf } from './destination.ts';

const cliente = aUser({ role: 'cliente' });
const barbero = aUser({ role: 'Barbero' });
const desconocido = aUser({ role: 'administrador' });

describe('where an address leads', () => {
  it.each([
    // Signed out: the open addresses stay, any other asks for the sign-in and comes back after it.
    ['/', '', null, '/entrar'],
    ['/entrar', '', null, null],
    ['/registro', '?volver=%2Fagenda', null, null],
    ['/p/b1', '', null, null],
    ['/p/b1/resenas', '', null, null],
    ['/agenda', '', null, '/entrar?volver=%2Fagenda'],
    ['/mis-citas', '?x=1', null, '/entrar?volver=%2Fmis-citas%3Fx%3D1'],
    ['/admin/pagos', '', null, '/entrar?volver=%2Fadmin%2Fpagos'],
    ['/no/existe', '', null, null],
    // Signed in: the sign-in pages lead to the own start or back where it was asked, "/citas" to the own list,
    // the other side's screens to the own start.
    ['/', '', cliente, '/profesionales'],
    ['/', '', barbero, '/agenda'],
    ['/entrar', '?volver=%2Fp%2Fb1%3Freservar%3Dh1', cliente, '/p/b1?reservar=h1'],
    ['/entrar', '?volver=%2F%2Fotro.sitio', cliente, '/profesionales'],
    ['/entrar', '?volver=https%3A%2F%2Fotro.sitio', barbero, '/agenda'],
    ['/entrar', '?volver=%2Fno%2Fexiste', barbero, '/agenda'],
    ['/registro', '', barbero, '/agenda'],
    ['/citas', '', cliente, '/mis-citas'],
    ['/citas', '', barbero, '/agenda'],
    ['/agenda', '', cliente, '/profesionales'],
    ['/horarios', '', cliente, '/profesionales'],
    ['/precios', '', cliente, '/profesionales'],
    ['/mis-servicios', '', cliente, '/profesionales'],
    ['/mi-horario', '', cliente, '/profesionales'],
    ['/contacto', '', cliente, '/profesionales'],
    ['/membresia/agenda', '', cliente, '/profesionales'],
    ['/mis-servicios', '', barbero, null],
    ['/mi-horario', '', null, '/entrar?volver=%2Fmi-horario'],
    ['/mis-citas', '', barbero, '/agenda'],
    ['/profesionales', '', barbero, '/agenda'],
    ['/perfil', '', barbero, null],
    ['/perfil', '', cliente, null],
    ['/p/b1', '', barbero, null],
    ['/admin/tasa', '', cliente, null],
    // A tap on a notification of an older worker started the app at "/?abrir=citas".
    ['/', '?abrir=citas', cliente, '/mis-citas'],
    ['/', '?abrir=citas', barbero, '/agenda'],
    ['/', '?abrir=citas', null, '/entrar?volver=%2Fcitas'],
    ['/', '?abrir=otra', cliente, '/profesionales'],
    // A stored session of a role the app does not know opens nothing, and stays stored.
    ['/', '', desconocido, '/entrar'],
    ['/entrar', '', desconocido, null],
    ['/agenda', '', desconocido, '/entrar'],
  ])('%s%s for %o: %s', (pathname, search, user, destination) => {
    expect(destinationOf(pathname, search, user)).toBe(destination);
  });

  it.each([
    ['/agenda', '/agenda'],
    ['/p/b1?reservar=h1', '/p/b1?reservar=h1'],
    ['//otro.sitio/agenda', null],
    ['https://otro.sitio', null],
    ['/no/existe', null],
    ['agenda', null],
    [null, null],
  ])('comes back after the sign-in only to an address of the app: %s → %s', (volver, vuelta) => {
    expect(returnPathOf(volver)).toBe(vuelta);
  });

  it.each([
    ['/p/b1', '/p/:id'],
    ['/p/b%201', '/p/:id'],
    ['/admin/exportar', '/admin/:seccion'],
    ['/admin/otra', null],
    ['/p//resenas', null],
    ['/agenda/', '/agenda'],
    ['/Agenda', null],
  ])('reads %s as the address %s', (pathname, path) => {
    expect(appPathOf(pathname)).toBe(path);
  });
});
