/*
 * Runs the same two tests around a ScrollView and a FlatList, since the refresh control is put
 * into whichever list is the child. The tests call the control's handler directly and read its
 * `refreshing` prop before, during and after the reload.
 */
import { act, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, ScrollView } from 'react-native';

import { renderInApp } from '../test_support/render_app';
import { AppText } from './app_text';
import { PelzoRefresh, type PelzoRefreshProps } from './pelzo_refresh';

const lists: [string, PelzoRefreshProps['children']][] = [
  [
    'ScrollView',
    <ScrollView key="list">
      <AppText>Order #1042</AppText>
    </ScrollView>,
  ],
  [
    'FlatList',
    <FlatList
      key="list"
      data={['Order #1042']}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <AppText>{item}</AppText>}
    />,
  ],
];

/** The pull-to-refresh as the list holds it; the pull itself is a native gesture. */
const indicator = () => screen.UNSAFE_getByType(RefreshControl).props;

afterEach(() => jest.restoreAllMocks());

describe.each(lists)('around a %s', (_, list) => {
  test('a pull keeps the spinner until the reload has finished', async () => {
    let finish: () => void = () => undefined;
    // Hands the promise's resolver to the test, so the reload stays pending until `finish` is
    // called.
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderInApp(<PelzoRefresh onRefresh={onRefresh}>{list}</PelzoRefresh>);
    expect(screen.getByText('Order #1042')).toBeTruthy();
    expect(indicator().refreshing).toBe(false);
    // A synchronous act is enough here: the spinner is switched on before the handler's first
    // await.
    act(() => indicator().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator().refreshing).toBe(true);
    await act(async () => finish());
    expect(indicator().refreshing).toBe(false);
  });

  test('a reload that fails still ends the spinner', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderInApp(
      <PelzoRefresh onRefresh={() => Promise.reject(new Error('offline'))}>{list}</PelzoRefresh>,
    );
    // The async act waits for the rejection to be caught and the spinner's state to be reset.
    await act(async () => indicator().onRefresh());
    expect(indicator().refreshing).toBe(false);
  });
});
