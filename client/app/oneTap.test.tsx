// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Back } from '../../screens/planning/actions.tsx';

afterEach(cleanup);

it('goes back once for a double tap, and again after the next draw', () => {
  const onBack = vi.fn();
  const view = render(<Back onBack={onBack} />);
  const link = screen.getByRole('button', { name: 'Назад' });
  act(() => {
    fireEvent.click(link);
    fireEvent.click(link);
  });
  expect(onBack).toHaveBeenCalledTimes(1);
  // The same link drawn again shows another screen (the stack reuses the component).
  view.rerender(<Back onBack={onBack} />);
  fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
  expect(onBack).toHaveBeenCalledTimes(2);
});
