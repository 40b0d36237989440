import { screen } from '@testing-library/react-native';

import { buildHomeState, renderScreen } from '../../testing';
import BlankScreen from './ChancesScreen';

function renderChances(home: Parameters<typeof buildHomeState>[0]) {
  renderScreen(BlankScreen, { name: 'BlankScreen', slices: { home: buildHomeState(home) } });
}

test('the breakdown shows both counts and their total, with the date', () => {
  renderChances({ raveloPoints: '3.9', nuvolaPoints: 4, datePoints: '31/01/2027' });
  expect(screen.getByTestId('chances-total')).toHaveTextContent('7', { exact: false });
  expect(screen.getByTestId('chances-summary')).toHaveTextContent(/31\/01\/2027/);
  expect(screen.getByTestId('chances-ravelo')).toHaveTextContent(/3\.9/);
  expect(screen.getByTestId('chances-nuvola')).toHaveTextContent(/4/);
});

test('counts that are not numbers show a dash', () => {
  renderChances({ raveloPoints: undefined, nuvolaPoints: 'soon' });
  expect(screen.getByTestId('chances-total')).toHaveTextContent('—', { exact: false });
  expect(screen.getByTestId('chances-ravelo')).toHaveTextContent(/—/);
  expect(screen.getByTestId('chances-nuvola')).toHaveTextContent(/—/);
});
