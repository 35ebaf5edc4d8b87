// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { swipeOutcome, Swipeable } from './Swipeable.tsx';
import { dragHorizontally } from './testing/drag.ts';

// Unmounts the rendered row after each test; a leftover one would make `getByText('строка')` find
// two matches and throw.
afterEach(cleanup);

describe('swipeOutcome', () => {
  const both = { left: true, right: true };
  // The threshold itself does not open a panel: a travel of 106 puts the row at about 70.7 and
  // opens, while exactly 70 does not. A travel of -60 reaches only -40.
  it.each([
    // The row lies at two thirds of the finger's travel: 105 points of travel reach 70.
    [105, null],
    [106, 'left'],
    [-106, 'right'],
    [-60, null],
  ])('a finger travel of %d opens %s', (dx, side) => {
    expect(swipeOutcome(dx, both)).toBe(side);
  });

  it('never opens a side without a panel', () => {
    // A travel of 200 puts the row at about 133, far past the threshold, so only the missing left
    // panel can make this null.
    expect(swipeOutcome(200, { left: false, right: true })).toBeNull();
  });
});

describe('Swipeable', () => {
  it('reports the side a drag opened', () => {
    const onOpen = vi.fn();
    render(
      <Swipeable
        renderLeftActions={() => <Text>слева</Text>}
        renderRightActions={() => <Text>справа</Text>}
        onSwipeableOpen={onOpen}
      >
        <Text>строка</Text>
      </Swipeable>,
    );
    dragHorizontally(screen.getByText('строка'), 150);
    dragHorizontally(screen.getByText('строка'), -150);
    dragHorizontally(screen.getByText('строка'), 40);
    // Travels of 150 and -150 put the row at 100 and -100 and open a side each; 40 reaches only
    // about 27, so three drags give two calls.
    expect(onOpen.mock.calls).toEqual([['left'], ['right']]);
  });

  it('lets a tap through to the row', () => {
    const onPress = vi.fn();
    render(
      <Swipeable onSwipeableOpen={vi.fn()}>
        <Text onPress={onPress}>строка</Text>
      </Swipeable>,
    );
    fireEvent.click(screen.getByText('строка'));
    expect(onPress).toHaveBeenCalled();
  });

  it('takes the click a browser sends at the end of a drag for no tap', () => {
    const onPress = vi.fn();
    render(
      <Swipeable onSwipeableOpen={vi.fn()} renderLeftActions={() => <Text>слева</Text>}>
        <Text onPress={onPress}>строка</Text>
      </Swipeable>,
    );
    const row = screen.getByText('строка');
    fireEvent.pointerDown(row);
    dragHorizontally(row, 150);
    fireEvent.click(row);
    // The drag set a mark, and the row's capturing listener stops the click before it reaches the
    // text inside.
    expect(onPress).not.toHaveBeenCalled();
    // The swallowed click has used up the mark, and a fresh press clears it as well, so the next
    // click counts as a tap.
    fireEvent.pointerDown(row);
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
