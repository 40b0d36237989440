/*
 * Checks how the breakdown of chances reads with usable and with unusable counts, by rendering the
 * screen over home data built for the test and reading its texts by testID.
 */
import { act, screen } from '@testing-library/react-native';

import { buildHomeState } from '../../store/testFixtures';
import BlankScreen from './BlankScreen';
import { fakeNavigation, renderWithStore } from './testStore';

/**
 * Callers must await this: the empty async `act` lets promises that are already pending settle,
 * and the updates they cause render, before the texts are read.
 */
async function renderChances(home: Parameters<typeof buildHomeState>[0]) {
  renderWithStore(<BlankScreen {...({ navigation: fakeNavigation(), route: {} } as any)} />, {
    home: buildHomeState(home),
  });
  await act(async () => {});
}

test('the breakdown shows both counts and their total, with the date', async () => {
  await renderChances({ raveloPoints: '3.9', nuvolaPoints: 4, datePoints: '31/01/2027' });
  // `exact: false` matches a part of the text, so whatever stands around the 7 does not matter.
  expect(screen.getByTestId('chances-total')).toHaveTextContent('7', { exact: false });
  expect(screen.getByTestId('chances-summary')).toHaveTextContent(/31\/01\/2027/);
  expect(screen.getByTestId('chances-ravelo')).toHaveTextContent(/3\.9/);
  expect(screen.getByTestId('chances-nuvola')).toHaveTextContent(/4/);
});

// One count is missing and the other is a word, so the total has no usable part and shows the dash
// as well.
test('counts that are not numbers show a dash', async () => {
  await renderChances({ raveloPoints: undefined, nuvolaPoints: 'soon' });
  expect(screen.getByTestId('chances-total')).toHaveTextContent('—', { exact: false });
  expect(screen.getByTestId('chances-ravelo')).toHaveTextContent(/—/);
  expect(screen.getByTestId('chances-nuvola')).toHaveTextContent(/—/);
});
