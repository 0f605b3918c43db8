/*
 * Checks that RemoteImage draws its fallback both when there is no address and after a load error.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RemoteImage } from './remote_image.tsx';

describe('RemoteImage', () => {
  it.each([null, undefined, ''])('requests nothing for the address %o and shows the fallback', (src) => {
    const { container } = render(<RemoteImage src={src} alt="Foto" fallback={<span>sin foto</span>} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('sin foto')).toBeInTheDocument();
  });

  it('shows the fallback when the picture fails to load', () => {
    render(<RemoteImage src="https://i.ibb.co/roto.jpg" alt="Foto" fallback={<span>sin foto</span>} />);
    // The error is dispatched by hand, because the test DOM does not load pictures; it runs the
    // onError that remembers the failed address.
    fireEvent.error(screen.getByRole('img', { name: 'Foto' }));
    expect(screen.getByText('sin foto')).toBeInTheDocument();
  });
});
