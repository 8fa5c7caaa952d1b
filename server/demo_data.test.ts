import { money } from './demo_data';

describe('money', () => {
  it.each<[number, string]>([
    [0, '0.00'],
    [0.5, '0.5000'],
    [0.99995, '1.0000'],
    [1, '1.00'],
    [1234567.891, '1,234,567.89'],
    [2.675, '2.68'],
    [-0.25, '-0.2500'],
    [-1234.5, '-1,234.50'],
  ])('%d as %s', (value, shown) => {
    expect(money(value)).toBe(shown);
  });
});
