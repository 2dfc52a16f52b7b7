/*
 * Renders the two labelled form controls on their own and checks their defaults, their callbacks
 * and what they expose to assistive technology. The text field is controlled, so its tests only
 * look at props and at what the change callback receives. The dropdown keeps its own choice and
 * open state, so its tests drive it through layout and press events and then read the closed
 * control again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { exactly } from '../state/screenTesting';

import { LabelledDropdown } from './LabelledDropdown';
import { LabelledTextInput } from './LabelledTextInput';

describe('LabelledTextInput', () => {
  test('without settings: 50 characters, an empty field, no label, the ordinary keyboard', () => {
    render(<LabelledTextInput testID="field" />);
    const field = screen.getByTestId('field');
    expect(field).toHaveProp('maxLength', 50);
    expect(field).toHaveProp('value', '');
    expect(field).toHaveProp('placeholder', '');
    expect(field).toHaveProp('keyboardType', 'default');
    // The pattern matches text of one character or more, so even a stray label would fail this.
    expect(screen.queryAllByText(/./)).toEqual([]);
  });

  test('a label shows above the field; every edit hands over the whole text', () => {
    const onChangeText = jest.fn();
    render(<LabelledTextInput label="City" value="Ber" onChangeText={onChangeText} />);
    expect(screen.getByText('City')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByDisplayValue('Ber'), 'Berl');
    expect(onChangeText).toHaveBeenCalledWith('Berl');
  });
});

describe('LabelledDropdown', () => {
  test('without a shown value the closed control shows a single blank', () => {
    render(<LabelledDropdown accessibilityLabel="Pick" options={['a']} />);
    // The blank is trimmed out of the accessible name, which is why plain "Pick" still finds the
    // control.
    expect(screen.getByLabelText('Pick')).toHaveTextContent(' ', exactly);
  });

  test('the opened list takes the measured width of the closed control, and a choice reports its position', () => {
    const onSelect = jest.fn();
    render(<LabelledDropdown accessibilityLabel="Pick" options={['one', 'two', 'three']} onSelect={onSelect} />);
    const control = screen.getByLabelText('Pick');
    // The list width starts at 0 and comes only from this layout event, so it must fire before the
    // width is checked.
    act(() => fireEvent(control, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 50 } } }));
    fireEvent.press(control);
    expect(StyleSheet.flatten(screen.getByTestId('dropdown-list').props.style)).toMatchObject({ width: 240 });
    fireEvent.press(screen.getByText('three'));
    // Positions count from 0, so the third option reports 2.
    expect(onSelect).toHaveBeenCalledWith(2, 'three');
    expect(control).toHaveTextContent('three');
    expect(screen.queryByText('one')).toBeNull();
  });

  test('a listener hears the chosen value with the name, and whether the list is open', () => {
    render(<LabelledDropdown accessibilityLabel="Pick" defaultValue="two" options={['one', 'two', 'three']} />);
    // Looked up afresh by prefix, because the name changes with the choice; the prefix also
    // excludes the "Close the list" button.
    const control = () => screen.getByRole('button', { name: /^Pick/ });
    expect(control().props).toMatchObject({ accessibilityLabel: 'Pick, two', accessibilityState: { expanded: false } });
    fireEvent.press(control());
    expect(control().props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(screen.getByText('three'));
    expect(control().props).toMatchObject({ accessibilityLabel: 'Pick, three', accessibilityState: { expanded: false } });
  });
});
