import { render, screen } from '@testing-library/react-native/pure';
import { Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';

import Classification, { toRating } from './Classification';

setupComponentTests();

describe('toRating', () => {
  it.each([
    ['13 anos', '13', '#DB7E1A'],
    ['17', '17', '#DB1A1A'],
    ['A18+', '18', '#000000'],
    ['Livre', 'L', '#0C7822'],
    ['10 anos', 'L', '#0C7822'],
    ['16', 'L', '#0C7822'],
    // Two numbers run together into one four-digit number.
    ['13 ou 17', 'L', '#0C7822'],
    // A stored record from an older answer may hold the age as a number.
    [17, '17', '#DB1A1A'],
    [0, 'L', '#0C7822'],
  ])('%p gives %s', (text, badge, color) => {
    expect(toRating(text)).toMatchObject({ text: badge, color });
  });
});

describe('Classification', () => {
  it.each([[''], [null], [undefined]])('draws nothing for %p', (value) => {
    const { toJSON } = render(<Classification classification={value} />);
    expect(toJSON()).toBeNull();
  });

  it('draws a classification given as a number', () => {
    render(<Classification classification={13} />);
    expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual(['13']);
  });

  it('draws the badge text on its colour', () => {
    render(<Classification classification="17 anos" />);
    // react-native-web draws Text as a div, which the text queries do not take for text.
    const texts = screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children);
    expect(texts).toEqual(['17']);
    expect(screen.getAllByLabelText('Classificação 17 anos')).not.toHaveLength(0);
  });
});
