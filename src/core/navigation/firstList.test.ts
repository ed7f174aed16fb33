import { pathOpensOnFirstList } from './firstList';

// A sign-in asks the house's visits ahead only when the tabs it opens show them first.
it.each([
  ['/', true],
  ['/visitas', true],
  // A screen that cannot be opened from its address alone falls back to the visits tab.
  ['/nueva-visita', true],
  ['/visitas/privadas', false],
  ['/eventos', false],
  ['/visitas/v1', false],
  ['/visitantes', false],
  ['/perfil/contrasena', false],
  ['/no-existe', false],
])('the tabs opened at %s show the house visits first: %s', (path, first) => {
  expect(pathOpensOnFirstList(path)).toBe(first);
});
