import { centredColumn, columnWidth } from './homeLayout';

describe('columnWidth', () => {
  it.each([
    // available, content at most, padding, side inset → column width
    [412, 720, 16, 0, 412],
    [752, 720, 16, 0, 752],
    [1280, 720, 16, 0, 752],
    [1280, 840, 0, 0, 840],
    [915, 720, 10, 48, 740],
    [800, 720, 10, 48, 704],
    [60, 720, 10, 48, 0],
  ])('in %i units, content at most %i inside %i padding, %i inset: %i wide', (available, max, padding, inset, width) => {
    expect(columnWidth(available, max, padding, inset)).toBe(width);
  });
});

describe('centredColumn', () => {
  it('centres a column whose content keeps its width, with the same room on both sides', () => {
    expect(centredColumn(720, 16, 48)).toEqual({ width: '100%', maxWidth: 720 + 2 * 64, paddingHorizontal: 64, alignSelf: 'center' });
  });
});
