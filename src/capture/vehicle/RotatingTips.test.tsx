/*
 * Drives the rotating tips with a fake clock and reads the one paragraph they render. The cases
 * cover the tick boundary and wrap-around, a list swapped while the component stays mounted, and a
 * single tip.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RotatingTips } from './RotatingTips';

// The clock must be faked before render, because the component starts its interval in an effect on
// mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const tips = ['Capture the full corner', 'Include front and driver side', 'Stand about 6 ft back'];

describe('rotating tips', () => {
  it('shows the next tip every 4 s and starts over after the last', () => {
    render(<RotatingTips tips={tips} />);
    const shown = () => screen.getByRole('paragraph').textContent;
    expect(shown()).toBe(tips[0]);
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toBe(tips[0]);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe(tips[1]);
    // Two more ticks: index 1 goes to 2, then wraps to 0.
    act(() => vi.advanceTimersByTime(8000));
    expect(shown()).toBe(tips[0]);
  });

  it('starts again from the first tip of a new list', () => {
    const { rerender } = render(<RotatingTips tips={tips} />);
    act(() => vi.advanceTimersByTime(4000));
    const other = ['Show rear seats clearly', 'Face toward the front of the car'];
    // The same instance is kept, so its state still holds index 1 of the old list; the new array's
    // identity is what resets it.
    rerender(<RotatingTips tips={other} />);
    expect(screen.getByRole('paragraph').textContent).toBe(other[0]);
  });

  it('keeps a single tip without a timer', () => {
    render(<RotatingTips tips={['Avoid overexposure']} />);
    expect(vi.getTimerCount()).toBe(0);
  });
});
