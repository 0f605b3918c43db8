/*
 * Renders NetworkImage with an empty address and with one that fails, expecting the fallback in
 * both cases.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './network_image.tsx';

describe('NetworkImage', () => {
  it.each([null, undefined, ''])('requests nothing for the address %o and shows the fallback', (src) => {
    const { container } = render(<NetworkImage src={src} alt="Foto" fallback={<span>sin foto</span>} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('sin foto')).toBeInTheDocument();
  });

  it('shows the fallback when the picture fails to load', () => {
    render(<NetworkImage src="https://i.ibb.co/roto.jpg" alt="Foto" fallback={<span>sin foto</span>} />);
    // The error event is fired by hand, so the outcome does not depend on a real request. It runs
    // onError, which redraws with the fallback.
    fireEvent.error(screen.getByRole('img', { name: 'Foto' }));
    expect(screen.getByText('sin foto')).toBeInTheDocument();
  });
});
