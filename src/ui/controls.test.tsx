/*
 * Renders the shared controls and checks them as a user meets them: buttons found by role and
 * name, detail rows by the text they show. The press test also proves that neither button runs the
 * other's handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { RoundButton } from './RoundButton';
import { DetailRows } from './Row';

test('a button is named by its label, a round button by its label alone, and each runs its press', async () => {
  const onSave = jest.fn();
  const onLike = jest.fn();
  render(
    <>
      <Button label="SAVE" onPress={onSave} />
      <RoundButton
        label="Like"
        diameter={55}
        color="green"
        glyph={{ font: 'Ionicons', name: 'md-heart', size: 30, color: 'white' }}
        onPress={onLike}
      />
    </>,
  );
  // The glyph's font settles after the first render.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  fireEvent.press(screen.getByRole('button', { name: 'Like' }));
  expect(onSave).toHaveBeenCalledTimes(1);
  expect(onLike).toHaveBeenCalledTimes(1);
  // The radius is half the diameter, 55 / 2 = 27.5, which makes the square a circle.
  expect(screen.getByRole('button', { name: 'Like' })).toHaveStyle({ width: 55, height: 55, borderRadius: 27.5, backgroundColor: 'green' });
});

// An empty string, null and undefined each leave their row out, and occupation stays ahead of
// education.
test.each([
  [{ occupation: 'Carpenter', education: 'Trade school' }, ['Carpenter', 'Trade school']],
  [{ occupation: '', education: 'Trade school' }, ['Trade school']],
  [{ occupation: 'Carpenter', education: null }, ['Carpenter']],
  [{ occupation: undefined, education: undefined }, []],
])('the detail rows of %j show %j, in that order', (details, shown) => {
  render(<DetailRows {...details} />);
  // `/./` needs at least one character, so a Text without content is not counted; `queryAllByText`
  // gives an empty array where `getAllByText` would throw, which the last case relies on.
  expect(screen.queryAllByText(/./).map((text) => text.props.children)).toEqual(shown);
});
