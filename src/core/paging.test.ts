import { generationCounter, hasNextPage, pageCount } from './paging';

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

describe('hasNextPage', () => {
  it.each([
    [{ page: 1, total: 40, downloading: false }, true],
    [{ page: 2, total: 40, downloading: false }, false],
    [{ page: 2, total: 41, downloading: false }, true],
    [{ page: 3, total: 41, downloading: false }, false],
    [{ page: 1, total: 0, downloading: false }, false],
    [{ page: 1, total: 40, downloading: true }, false],
  ])('%j → %p', (state, expected) => {
    expect(hasNextPage(state)).toBe(expected);
  });

  it('uses the page size it is given', () => {
    expect(hasNextPage({ page: 1, total: 40, downloading: false }, 40)).toBe(false);
    expect(hasNextPage({ page: 1, total: 41, downloading: false }, 40)).toBe(true);
  });
});

describe('generationCounter', () => {
  it('keeps a continuing page current and drops what a newer reload replaced', () => {
    const generation = generationCounter();
    const firstLoad = generation.next();
    const nextPage = generation.current();
    expect(generation.isCurrent(firstLoad)).toBe(true);
    expect(generation.isCurrent(nextPage)).toBe(true);

    const reload = generation.next();
    expect(generation.isCurrent(firstLoad)).toBe(false);
    expect(generation.isCurrent(nextPage)).toBe(false);
    expect(generation.isCurrent(reload)).toBe(true);
  });

  it('counts each list on its own', () => {
    const a = generationCounter();
    const b = generationCounter();
    const mine = a.next();
    b.next();
    b.next();
    expect(a.isCurrent(mine)).toBe(true);
  });
});
