// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { entryScreen, SCREEN_LOAD_FAILED } from './shellRoutes.tsx';
import type { RouteContext } from './shellRoutes.tsx';

// The focus screen's code stands for any screen fetched on demand: here its chunk can be made to
// fail as it does when the network went away before it arrived.
const chunk = vi.hoisted(() => ({ reachable: false }));
vi.mock('../../../screens/planning/tools/FocusScreen.tsx', () => {
  if (!chunk.reachable) throw new TypeError('Failed to fetch dynamically imported module');
  return { FocusScreen: () => <Text>Фокус</Text> };
});

const context: RouteContext = {
  shell: { openTask: vi.fn(), openProject: vi.fn(), notify: vi.fn(), header: null },
  onBack: vi.fn(),
  push: vi.fn(),
  replace: vi.fn(),
  switchTab: vi.fn(),
  onLogout: vi.fn(),
  onDeleted: vi.fn(),
  workspaceDeleted: vi.fn(),
};

describe('a screen fetched on demand', () => {
  it('says in Russian that it could not open, and opens once its code can be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(<>{entryScreen({ kind: 'focus' }, context)}</>);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    first.unmount();

    chunk.reachable = true;
    await act(async () => {
      render(<>{entryScreen({ kind: 'focus' }, context)}</>);
    });
    expect(await screen.findByText('Фокус')).toBeTruthy();
  });
});
