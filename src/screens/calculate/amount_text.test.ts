import { parseAmount } from './amount_text';

describe('parseAmount', () => {
  it.each([
    // plain decimals
    ['42', 42],
    ['1234.5', 1234.5],
    ['0.0123', 0.0123],
    [' 7.25 ', 7.25],
    // thousands separators
    ['1,234.56', 1234.56],
    ['12,345,678.9', 12345678.9],
    ['1,000', 1000],
    // currency signs, as the backend writes them
    ['$1,000.00', 1000],
    ['1,234.56$', 1234.56],
    ['($1,240.00)', 1240],
    ['(910.5$)', 910.5],
    // signs
    ['+$240.00', 240],
    ['-$12.50', -12.5],
    ['-3', -3],
  ])('reads %j as %p', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it.each([
    // blanks
    [null],
    [''],
    ['   '],
    ['()'],
    // grouping that is not in threes, or another convention's separators
    ['1,23'],
    ['1,2345.6'],
    [',123'],
    ['1.234,56'],
    ['12.'],
    ['.5'],
    // currency signs other than one dollar
    ['$1$'],
    ['$$1'],
    ['€12'],
    ['12 TL'],
    ['USD 12'],
    // signs in the wrong place or twice
    ['--1'],
    ['1-'],
    ['$-12'],
    ['+-1'],
    // garbage
    ['abc'],
    ['NaN'],
    ['Infinity'],
    ['1e5'],
    ['0x10'],
    ['(12'],
    ['1 000'],
  ])('refuses %j', (text) => {
    expect(parseAmount(text)).toBeNull();
  });
});
