/*
 * Renders text views after the default families are set and compares their flattened styles, where
 * a later entry overrides an earlier one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';

import { setDefaultFontFamilies } from './defaultFonts';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

it('puts the default families first, so a view that sets its own font keeps it', () => {
  // Called once, before rendering: the first call's families stay for as long as the module is
  // loaded.
  setDefaultFontFamilies({ text: 'BodyFont', input: 'FieldFont' });
  render(
    <>
      <Text testID="plain">a</Text>
      <Text testID="own" style={{ fontFamily: 'OwnFont', fontSize: 20 }}>
        b
      </Text>
      <TextInput testID="field" />
    </>,
  );
  expect(flat('plain')).toMatchObject({ fontFamily: 'BodyFont', includeFontPadding: false });
  // OwnFont comes after BodyFont in the list, so it replaces it.
  expect(flat('own')).toMatchObject({ fontFamily: 'OwnFont', fontSize: 20 });
  expect(flat('field')).toMatchObject({ fontFamily: 'FieldFont' });
});
