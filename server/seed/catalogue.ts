/** The made-up people and places of the demo community. */

export const COMMUNITY_NAME = 'Residencial Los Álamos';

/**
 * The numbers are what `RESIDENTS` refers to in its `house` field, so renumbering a house means
 * changing its accounts as well.
 */
export const HOUSES = [
  { number: 1, address: 'Av. de los Álamos 12' },
  { number: 2, address: 'Av. de los Álamos 14' },
] as const;

/**
 * Two lanes for cars and two for people on foot, told apart by `type`; each has its own
 * `reference`.
 */
export const CAMERAS = [
  { name: 'Entrada vehicular 1', type: 'auto', reference: 'vehicular-1' },
  { name: 'Entrada vehicular 2', type: 'auto', reference: 'vehicular-2' },
  { name: 'Acceso peatonal 1', type: 'walk', reference: 'peatonal-1' },
  { name: 'Acceso peatonal 2', type: 'walk', reference: 'peatonal-2' },
] as const;

/** Accounts: house number, user name, e-mail, representative. */
export const RESIDENTS = [
  { house: 1, username: 'ana', email: 'ana.garcia@alamos.example', representative: true },
  { house: 1, username: 'luis', email: 'luis.garcia@alamos.example', representative: false },
  { house: 2, username: 'marta', email: 'marta.ruiz@alamos.example', representative: true },
] as const;

/** Frequent visitors of house 1: name, reference, recurrent, active. */
export const VISITORS_HOUSE_1: readonly [string, string | null, boolean, boolean][] = [
  ['Carmen López Ortega', 'Mamá de Ana', true, true],
  ['Jorge García Luna', 'Papá de Luis', true, true],
  ['Sofía García López', 'Hermana', true, true],
  ['Miguel Ángel Torres', 'Amigo del trabajo', false, true],
  ['Lucía Fernández', 'Vecina de la colonia anterior', false, true],
  ['Raúl Domínguez', 'Compadre', true, true],
  ['Patricia Núñez', 'Maestra de piano', true, true],
  ['Fernando Ibarra', 'Entrenador', false, true],
  ['Gabriela Soto', 'Amiga de la universidad', false, true],
  ['Héctor Villalobos', null, false, true],
  ['Isabel Cárdenas', 'Tía', true, true],
  ['Javier Montes', 'Primo', false, true],
  ['Karla Esquivel', 'Amiga', false, false],
  ['Leonardo Ríos', 'Sobrino', true, true],
  ['María José Peña', 'Ahijada', false, true],
  ['Nicolás Arriaga', 'Amigo de Luis', false, true],
  ['Olga Beltrán', 'Abuela', true, true],
  ['Pablo Cisneros', 'Compañero de fútbol', false, false],
  ['Quetzalli Romero', 'Amiga', false, true],
  ['Rodrigo Salinas', 'Cuñado', true, true],
  ['Susana Treviño', '', false, true],
  ['Tomás Urrutia', 'Veterinario', false, true],
  ['Úrsula Valdés', 'Amiga de Sofía', false, false],
  ['Víctor Zamora', 'Contador', false, true],
  ['Ximena Aguirre', 'Prima', true, true],
  ['Yolanda Bravo', 'Madrina', false, true],
  ['Zacarías Campos', 'Antiguo vecino', false, false],
  ['Daniela Herrera', 'Amiga de Ana', false, true],
];

/**
 * Same tuple as for house 1. Planned events name guests by position, so places 0 and 1 here are
 * the guests of house 2's event; new visitors belong at the end.
 */
export const VISITORS_HOUSE_2: readonly [string, string | null, boolean, boolean][] = [
  ['Alberto Ruiz', 'Hermano de Marta', true, true],
  ['Beatriz Molina', 'Amiga', false, true],
  ['Carlos Ochoa', 'Jardinero', false, true],
];

/**
 * The order matters: the employee seed gives the first three their schedules by position, and the
 * fixed visits name the first two. Putting someone in front of Rosa Martínez would hand that
 * person her cleaning job and her gate entry.
 */
export const EMPLOYEES = ['Rosa Martínez', 'Juan Hernández', 'Elena Castillo'];

/**
 * The fixed visits spell some of these names out in their subjects, such as Juan Pérez, so a
 * change here does not reach them.
 */
export const GATE_VISITORS = [
  'Juan Pérez',
  'Mariana Flores',
  'Ernesto Vega',
  'Adriana Lozano',
  'Samuel Ortiz',
  'Teresa Galván',
];

/**
 * The fixed visits repeat some of these names as plain strings, so a renamed service has to be
 * changed there too.
 */
export const SERVICES = ['Comida', 'Gas', 'Agua', 'Luz', 'Internet', 'Otro'] as const;

/**
 * Lined up with `SERVICES` by position: place 1 is the gas cylinder for Gas, place 2 the water
 * bottles for Agua. Keep both lists in the same order and of the same length.
 */
export const SERVICE_DETAILS = [
  'Pedido a nombre de Ana',
  'Cilindro de 30 kg',
  'Dos garrafones',
  'Revisión del medidor',
  'Instalación de módem',
  '',
];
