/*
 * Renders the photo step with one photo to check the touch area of its remove button and what a
 * press hands back.
 */
import Feather from '@expo/vector-icons/Feather';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PhotoStep } from './PhotoStep';

// The strip's marks draw at once when their font is known, as in the screen tests.
beforeAll(() => Feather.loadFont());

test('the control that removes a photo from the strip is a 48 × 48 target that removes it', () => {
  const photo = { localId: 'p-1', uri: 'file:///document/ostrel-drafts/u/p-1.jpg' };
  const remove = jest.fn();
  render(
    <PhotoStep
      photos={[photo]}
      photoMessage=""
      pick={jest.fn()}
      remove={remove}
      next={jest.fn()}
    />,
  );
  const button = screen.getByRole('button', { name: '移除照片' });
  // `flatten` merges nested styles into one object. `hitSlop` extends the target on both sides,
  // hence twice: a 32-point control with a slop of 8 gives 32 + 16 = 48.
  const { width, height } = StyleSheet.flatten(button.props.style) as Record<string, number>;
  const slop = Number(button.props.hitSlop ?? 0);
  expect({ width: width + 2 * slop, height: height + 2 * slop }).toEqual({ width: 48, height: 48 });
  fireEvent.press(button);
  expect(remove).toHaveBeenCalledWith(photo);
});
