/*
 * Tests the small presentational views by rendering them with fixed props and reading back roles,
 * attributes and inline styles. Two of the tests rerender the same view with new props to compare
 * its states.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { FilledActionButton } from './filled_action_button';
import { NavStepDots } from './nav_step_dots';
import { SelectableChip, withAlpha } from './selectable_chip';

describe('shared small views', () => {
  test('FilledActionButton: loading shows only the spinner; no action disables it; outlined has the thin border', () => {
    const { rerender } = render(
      <FilledActionButton
        onPress={undefined}
        backgroundColor="#2ED573"
        foregroundColor="#000000"
        icon="G"
        label="الدخول بحساب جوجل"
        loading
      />,
    );
    // Found by its label even while loading, when its text content is empty, so the accessible
    // name cannot depend on visible text.
    const button = screen.getByRole('button', { name: 'الدخول بحساب جوجل' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeTruthy();
    expect(button.textContent).toBe('');
    const onPress = vi.fn();
    // `loading` is left out this time, so the button takes clicks again.
    rerender(
      <FilledActionButton
        onPress={onPress}
        backgroundColor="transparent"
        foregroundColor="#FFFFFF"
        icon="👤"
        label="الدخول كزائر"
        outlined
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'الدخول كزائر' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button').style.border).toContain('0.5px solid');
  });

  test('NavStepDots marks done, current and later steps', () => {
    // With current at 1, index 0 is below it and done, index 1 matches, and 2 and 3 are later;
    // only the match is wide.
    const { container } = render(<NavStepDots steps={['a', 'b', 'c', 'd']} current={1} />);
    const dots = [...container.querySelectorAll('[data-step]')] as HTMLElement[];
    expect(dots.map((dot) => [dot.dataset.step, dot.style.width])).toEqual([
      ['done', '8px'],
      ['current', '20px'],
      ['later', '8px'],
      ['later', '8px'],
    ]);
  });

  test('SelectableChip tints with its accent only when selected', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <SelectableChip label="مكان محدد" icon="📍" selected accent="#EF6C00" dark onTap={onTap} />,
    );
    const chip = screen.getByRole('button', { name: 'مكان محدد' });
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(chip.style.background).toBe(withAlpha('#EF6C00', 0.12));
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalled();
    rerender(
      <SelectableChip label="مكان محدد" icon="📍" selected={false} accent="#EF6C00" dark={false} onTap={onTap} />,
    );
    // Accepts either form a DOM may report: #D0D7DE is 208, 215, 222 in decimal.
    expect(screen.getByRole('button').style.border.toLowerCase()).toMatch(/#d0d7de|rgb\(208, 215, 222\)/);
    // Hex pairs 2E, D5 and 73 are 46, 213 and 115; the alpha passes through unchanged.
    expect(withAlpha('#2ED573', 0.4)).toBe('rgba(46, 213, 115, 0.4)');
  });
});
