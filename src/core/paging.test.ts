import { pageCount } from './paging';

describe('pageCount', () => {
  it.each([
    [0, 20, 0],
    [1, 20, 1],
    [20, 20, 1],
    [40, 20, 2],
    [41, 20, 3],
    [45, 20, 3],
    [80, 40, 2],
    [81, 40, 3],
    [-5, 20, 0],
    [Number.NaN, 20, 0],
  ])('%p records of %p a page fill %p pages', (total, perPage, pages) => {
    expect(pageCount(total, perPage)).toBe(pages);
  });
});
