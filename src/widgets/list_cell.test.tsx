/*
 * Tests that rows of a list using the shared long-list settings are drawn again only when their
 * own record changes. A separator that counts its draws stands in for the row box around it. The
 * list under test has two buttons, one that redraws it with the same rows and one that replaces a
 * single record, and each test compares the count before and after pressing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { keyById, longListSettings } from './list_settings';

interface Row {
  id: number;
  label: string;
}

// Counts every drawing of a separator: it is not memoised, so it is drawn again exactly when
// the row box around it is.
const separatorDrawn = jest.fn();
const separatorDraws = () => separatorDrawn.mock.calls.length;
function Separator({ leadingItem }: { leadingItem?: Row }) {
  separatorDrawn();
  return <View testID={`after-${leadingItem?.id ?? 'none'}`} />;
}

/**
 * Kept outside the component so that it is the same function at every draw; a new one each time
 * would itself be a changed prop.
 */
const renderRow = ({ item }: { item: Row }) => <Text>{item.label}</Text>;

function List({ rows: first }: { rows: Row[] }) {
  // Renaming copies only row 2; the other rows stay the same objects, which is how an unchanged
  // row can be told.
  const [rows, setRows] = useState(first);
  // Passed as extraData, so a new number makes the list redraw although its data is the same
  // array.
  const [redraws, setRedraws] = useState(0);
  return (
    <View>
      <Pressable onPress={() => setRedraws((n) => n + 1)}>
        <Text>Redraw the list</Text>
      </Pressable>
      <Pressable
        onPress={() =>
          setRows((list) =>
            list.map((row) => (row.id === 2 ? { ...row, label: 'Two, renamed' } : row)),
          )
        }
      >
        <Text>Rename two</Text>
      </Pressable>
      <FlatList
        data={rows}
        extraData={redraws}
        keyExtractor={keyById}
        renderItem={renderRow}
        ItemSeparatorComponent={Separator}
        {...longListSettings}
      />
    </View>
  );
}

const rows: Row[] = [
  { id: 1, label: 'One' },
  { id: 2, label: 'Two' },
  { id: 3, label: 'Three' },
  { id: 4, label: 'Four' },
];

describe('the row boxes of a long list', () => {
  beforeEach(() => {
    // The counter is shared by the whole module, so each test starts it from zero.
    separatorDrawn.mockClear();
  });

  it('keep what they drew when the list redraws with the same rows', () => {
    render(<List rows={rows} />);
    // Four rows have three gaps between them; this shows the counter works before the equality
    // below relies on it.
    expect(separatorDraws()).toBeGreaterThanOrEqual(3);
    const before = separatorDraws();
    fireEvent.press(screen.getByText('Redraw the list'));
    fireEvent.press(screen.getByText('Redraw the list'));
    expect(screen.getByText('Four')).toBeTruthy();
    expect(separatorDraws()).toBe(before);
  });

  it('draw again the one row whose record changed, and only that one', () => {
    render(<List rows={rows} />);
    const before = separatorDraws();
    fireEvent.press(screen.getByText('Rename two'));
    expect(screen.getByText('Two, renamed')).toBeTruthy();
    // A string matches the whole text, so "Two, renamed" does not count as "Two".
    expect(screen.queryByText('Two')).toBeNull();
    // Row two's box draws its separator again; the others keep theirs.
    expect(separatorDraws()).toBe(before + 1);
    expect(screen.getByTestId('after-2')).toBeTruthy();
  });
});
