import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { contrast } from '../testing/contrast';

import { darkAppearance, lightAppearance } from './appearances';

const labelColour = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).color as string;

// A control a new screen leaves at Paper's own colours is drawn from the appearance's primary.
describe.each([
  ['dark', darkAppearance],
  ['light', lightAppearance],
] as const)("Paper's default buttons in the %s appearance", (_, appearance) => {
  it('read on the page: a text button 4.5:1, a contained one 4.5:1 inside and 3:1 beside it', () => {
    render(
      <PaperProvider theme={appearance}>
        <Button onPress={() => {}}>Text</Button>
        <Button mode="contained" onPress={() => {}}>
          Contained
        </Button>
      </PaperProvider>,
    );
    const page = appearance.colors.background;
    expect(contrast(labelColour('Text'), page)).toBeGreaterThanOrEqual(4.5);
    const fill = appearance.colors.primary;
    expect(contrast(labelColour('Contained'), fill)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(fill, page)).toBeGreaterThanOrEqual(3);
  });
});
