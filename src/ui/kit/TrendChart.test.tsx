import { render, screen } from '@testing-library/react-native';

import { scaleTop, seriesPath, TrendChart } from './TrendChart';

describe('the scale', () => {
  it.each<[number, number]>([
    [245, 250],
    [250, 250],
    [251, 500],
    [41.3, 50],
    [12, 20],
    [1.1, 2],
    [0.3, 0.5],
    [1000, 1000],
    [0, 1],
    [Number.NaN, 1],
  ])('tops %p at %p', (value, top) => {
    expect(scaleTop(value)).toBeCloseTo(top, 9);
  });
});

it('draws a series through its points, broken where one is missing', () => {
  const path = seriesPath(
    [10, 20, null, 40, 30],
    (i) => i * 10,
    (v) => 100 - v,
  );
  expect(path).toBe('M0.0 90.0L10.0 80.0M30.0 60.0L40.0 70.0');
});

it('is one image for a screen reader, which hears the summary and nothing of the drawing', () => {
  render(
    <TrendChart
      series={[
        { name: 'Réception', values: [12, 40, 30], role: 'brand' },
        { name: 'Envoi', values: [2, 8, 6], role: 'success', dashed: true },
      ]}
      summary="Débits de vos 3 derniers tests."
      format={String}
      unit="Mbit/s"
    />,
  );
  expect(screen.getByRole('image', { name: 'Débits de vos 3 derniers tests.' })).toBeOnTheScreen();
  expect(screen.queryByText('Réception')).toBeNull();
  // The legend and the scale are there for the eye: 0 to 50.
  expect(screen.getByText('Réception', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('50', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.getByText('25', { includeHiddenElements: true })).toBeOnTheScreen();
});
