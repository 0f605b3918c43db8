/*
 * Checks the colour of each tone and that messages wait for a host, using the real module-level
 * queue.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { clearSnackbars, notify, SnackbarHost, type Tone } from './snackbar.tsx';

// The queue outlives a rendered host, so a leftover message would show in the next test.
afterEach(() => {
  act(() => clearSnackbars());
});

describe('notify', () => {
  it.each<[Tone | undefined, string]>([
    ['error', '#B63228'],
    ['success', '#53752C'],
    [undefined, '#323232'],
  ])('draws a message of tone %s on %s', async (tone, background) => {
    render(<SnackbarHost zIndex={2000} maxWidth={600} />);
    act(() => notify('Hecho', tone === undefined ? {} : { tone }));
    expect(await screen.findByRole('status')).toHaveStyle({ backgroundColor: background });
  });

  // With no host listening, notify just stores the message; the host reads the queue on its first
  // render.
  it('shows a message sent before the host is drawn, as a hook may send one while its screen opens', async () => {
    notify('Guardado', { tone: 'success' });
    render(<SnackbarHost zIndex={2000} maxWidth={600} />);
    expect(await screen.findByRole('status')).toHaveTextContent('Guardado');
  });
});
