// A settings row is named by its title alone on both platforms: the icon slot (a text
// badge for some rows) and the description (a switch's state) are shown but hidden
// from assistive technology, and no label of its own replaces what it shows.
import { render, screen } from '@testing-library/react-native/pure';
import { Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';
import { accessibleName } from '@/test/accessibleName';

import SetupItem from './SetupItem';

setupComponentTests();

const rows = [
  {
    role: 'switch',
    title: 'Preferência de qualidade',
    description: 'Economia de dados',
    checked: false,
    icon: <Text>HQ</Text>,
  },
  {
    role: 'switch',
    title: 'Continue assistindo',
    description: 'Ativado',
    checked: true,
    icon: <Text>C</Text>,
  },
  {
    role: 'button',
    title: 'Limpar cache',
    description: 'Diminui espaço ocupado pelo app',
    checked: undefined,
    icon: <Text>L</Text>,
  },
] as const;

describe('settings row', () => {
  it.each(rows)('$title: named by its title, showing the rest', (row) => {
    render(
      <SetupItem
        title={row.title}
        description={row.description}
        checked={row.checked}
        icon={row.icon}
        onPress={() => {}}
      />,
    );
    const [control] = screen.UNSAFE_getAllByProps({ accessibilityRole: row.role });
    expect(control!.props.accessibilityLabel).toBeUndefined();
    expect(control!.props['aria-checked']).toBe(row.checked);
    expect(accessibleName(control!)).toBe(row.title);
    // Still drawn, only left out of the name.
    const shown = screen
      .UNSAFE_queryAllByType(Text)
      .map((node) => [node.props.children].flat().join(''));
    expect(shown).toEqual(expect.arrayContaining([row.title, row.description]));
  });
});
