// "Mi horario semanal" and "Compartir mi enlace" in a real Chromium against the real server: the weeks ahead
// published in two taps, booked by a client, the QR code read back, the link preview parsed.

import { JSDOM } from 'jsdom';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aNewUser, flowFixture, registerViaApi, shellButton, signIn, signInViaApi } from './support/index.ts';

const flow = flowFixture();

/** The QR code on the page, decoded: its picture drawn into a canvas, its pixels read by a QR reader. */
async function decodeQr(page: Page): Promise<string | undefined> {
  const qr = page.getByRole('img', { name: /^Código QR de / });
  await qr.waitFor();
  const { data, width, height } = await qr.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(img, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(pixels.data), width: pixels.width, height: pixels.height };
  });
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

describe('the weekly hours and the shared link', () => {
  it('publish the weeks ahead in two taps, which a client books; the QR code and the preview name the page', async () => {
    const profesional = aNewUser('barbero', 'Beatriz Horario');
    const cliente = aNewUser('cliente', 'Carlos Cliente');
    await registerViaApi(flow.server.url, profesional);
    await registerViaApi(flow.server.url, cliente);
    const clienteApi = await signInViaApi(flow.server.url, cliente.email, cliente.password);
    const { page: pro } = await flow.phone();
    await signIn(pro, flow.server.url, profesional);

    await shellButton(pro, 'Perfil').click();
    await pro.getByRole('button', { name: 'Mi horario semanal' }).click();
    await pro.getByRole('heading', { name: 'Mi horario semanal' }).waitFor();
    await pro.getByRole('button', { name: 'Guardar horario' }).click();
    await pro.getByText(/^Horario guardado/).waitFor();

    const proApi = await signInViaApi(flow.server.url, profesional.email, profesional.password);
    const libres = await clienteApi.call('getHorariosDisponiblesBarbero', { barberoId: proApi.user.id });
    // Four weeks ahead of Monday-to-Friday mornings and afternoons: at least three whole weeks of 35 slots.
    expect(libres.length).toBeGreaterThanOrEqual(3 * 35);
    expect(new Set(libres.map(({ fecha }) => fecha.getDay()))).toEqual(new Set([1, 2, 3, 4, 5]));
    const semanaQueViene = libres.find(({ fecha }) => fecha.getTime() - Date.now() > 7 * 86_400_000);
    expect(
      await clienteApi.call('agendarCita', {
        horarioId: semanaQueViene?.id ?? '',
        clienteId: clienteApi.user.id,
        servicio: 'Corte de pela',
        contacto: '0412-1234567',
      }),
    ).toBe(true);

    await pro
      .getByRole('button', { name: 'Atrás' })
      .click()
      .catch(() => undefined);
    await shellButton(pro, 'Perfil').click();
    await pro.getByRole('button', { name: 'Compartir mi enlace' }).click();
    const enlace = `${flow.server.url}/p/${proApi.user.id}`;
    await pro.getByText(enlace).waitFor();
    expect(await decodeQr(pro)).toBe(enlace);

    const response = await fetch(enlace);
    expect(response.status).toBe(200);
    const { document } = new JSDOM(await response.text()).window;
    const og = (property: string) =>
      document.querySelector(`meta[property="${property}"]`)?.getAttribute('content');
    expect(og('og:title')).toBe('Beatriz Horario · Barbero');
    expect(og('og:url')).toBe(enlace);
    expect((await fetch(`${flow.server.url}/p/nadie`)).status).toBe(404);
  });
});
