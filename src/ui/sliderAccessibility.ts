import type { AccessibilityActionEvent } from 'react-native';

/** The values a slider (or one thumb of a range) may take. */
export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/** A bigger move for Page Up and Page Down: a tenth of the range, at least one step. */
function pageOf({ min, max, step }: SliderRange): number {
  return Math.max(step, Math.round((max - min) / 10 / step) * step);
}

function clamp(value: number, { min, max }: SliderRange): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Where a key moves a slider from `value`, as a keyboard user expects of a slider: the arrows by
 * one step (right and up raise it), Page Up and Page Down by a tenth, Home and End to the ends.
 * `undefined` for a key a slider does not take, so the key keeps its usual meaning.
 */
export function valueAfterKey(key: string, value: number, range: SliderRange): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + range.step, range);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - range.step, range);
    case 'PageUp':
      return clamp(value + pageOf(range), range);
    case 'PageDown':
      return clamp(value - pageOf(range), range);
    case 'Home':
      return range.min;
    case 'End':
      return range.max;
    default:
      return undefined;
  }
}

/** Where a screen reader's increment or decrement action moves a slider; other actions move nothing. */
export function valueAfterAction(actionName: string, value: number, range: SliderRange): number | undefined {
  if (actionName === 'increment') return clamp(value + range.step, range);
  if (actionName === 'decrement') return clamp(value - range.step, range);
  return undefined;
}

interface SliderKeyEvent {
  key: string;
  preventDefault: () => void;
}

export interface SliderAccessibilityOptions {
  label: string;
  value: number;
  range: SliderRange;
  /** What the value means, when the number alone does not say it ("Unlimited Mi."). */
  text?: string;
  /**
   * Where a move starts, when the thumb can be ahead of the value told (a finger's drag, a value
   * that takes a moment to settle); the value told by default.
   */
  position?: () => number;
  onChange: (value: number) => void;
}

/**
 * The properties that make a view a slider for a screen reader and the keyboard on both targets:
 * its role, name, value and range (`accessibilityValue` for TalkBack, the ARIA value attributes
 * for the browser), a Tab stop (a focusable view on Android), the arrow keys, and the
 * increment and decrement actions of TalkBack's adjustable controls.
 */
export function sliderAccessibility({ label, value, range, text, position, onChange }: SliderAccessibilityOptions) {
  const valueText = text ?? String(value);
  const from = () => (position ? position() : value);
  const move = (next: number | undefined, start: number) => {
    if (next !== undefined && next !== start) onChange(next);
  };
  return {
    accessible: true,
    focusable: true,
    accessibilityRole: 'adjustable' as const,
    accessibilityLabel: label,
    accessibilityValue: { min: range.min, max: range.max, now: value, text: valueText },
    'aria-valuemin': range.min,
    'aria-valuemax': range.max,
    'aria-valuenow': value,
    'aria-valuetext': valueText,
    accessibilityActions: [
      { name: 'increment', label: `Raise ${label.toLowerCase()}` },
      { name: 'decrement', label: `Lower ${label.toLowerCase()}` },
    ],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      const start = from();
      move(valueAfterAction(event.nativeEvent.actionName, start, range), start);
    },
    // The browser's keys; React Native's types leave keyboard events out of a view's props.
    ...({
      onKeyDown: (event: SliderKeyEvent) => {
        const start = from();
        const next = valueAfterKey(event.key, start, range);
        if (next === undefined) return;
        // The arrows would otherwise scroll the page as well.
        event.preventDefault();
        move(next, start);
      },
    } as object),
  };
}
