/*
 * Renders the panel in both phases and reads back what a user would see: the stage text and bar
 * widths while analysing, the headline and rows afterwards. Accessible roles find the skip button
 * and the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { QualityPanel } from './QualityPanel';
import type { QualityReport } from './checks';

const report: QualityReport = {
  verdict: 'warn',
  headline: 'Low light — still usable',
  checks: [
    { id: 'lighting', status: 'warn', label: 'Lighting', detail: 'Low light' },
    { id: 'contrast', status: 'pass', label: 'Contrast', detail: 'Plenty of detail' },
  ],
  metrics: null,
  framing: null,
};

describe('QualityPanel', () => {
  it('shows the stage, its count and the segments filled so far; a tap skips', () => {
    const onSkip = vi.fn();
    const { container } = render(
      <QualityPanel
        phase="analyzing"
        label="Measuring sharpness…"
        progress={0.375}
        stageIndex={1}
        onSkip={onSkip}
      />,
    );
    expect(screen.getByText('Measuring sharpness…')).toBeTruthy();
    expect(screen.getByText('2 of 4')).toBeTruthy();
    // The selector takes the inner span of each segment, whose width is the fill. Progress 0.375
    // over 4 segments is 1.5 segments: one full, one half, two empty.
    const fills = [...container.querySelectorAll<HTMLElement>('[aria-hidden="true"] > span > span')].map(
      (s) => s.style.width,
    );
    expect(fills).toEqual(['100%', '50%', '0%', '0%']);
    // The button's name is built from all its visible text, stage label and count included, so a
    // pattern is matched rather than the whole name.
    fireEvent.click(screen.getByRole('button', { name: /Tap to skip/ }));
    expect(onSkip).toHaveBeenCalledOnce();
  });

  it('shows the headline and one line per row, or the headline alone', () => {
    const { rerender } = render(<QualityPanel phase="result" report={report} />);
    expect(screen.getByText('Low light — still usable')).toBeTruthy();
    // Label and detail are neighbouring spans with no space between them, so their text runs
    // together.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'LightingLow light',
      'ContrastPlenty of detail',
    ]);
    rerender(<QualityPanel phase="result" report={report} headlineOnly />);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('shows nothing for a report without rows', () => {
    const { container } = render(<QualityPanel phase="result" report={{ ...report, checks: [] }} />);
    expect(container.textContent).toBe('');
  });
});
