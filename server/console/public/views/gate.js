// The guard's section: announcing a visitor, letting a pass or an employee in, and today's
// visits as they move through the gate.
import { el, fill, at } from '../common.js';
import { api, houseName, houseSelect, refreshHouseSelect, say, state } from '../page.js';
import { formLine, listView, once, sendForm } from '../view.js';
import { passCamera } from '../camera.js';

// ---- the gate ----
const STATUS = {
  pending: 'Pendiente',
  authorized: 'Autorizada',
  denied: 'Negada',
  arrive: 'En caseta',
  enter: 'Dentro',
  leave: 'Salió',
};
/**
 * Labels for the transport values the forms send; `visitRow` shows any other value as "Moto".
 */
const TRANSPORT = { car: 'Auto', walk: 'A pie', moto: 'Moto' };
/**
 * In the order their buttons appear. The first word of each pair is both what `stepAllowed` tests
 * and the last part of the address the button posts to.
 */
const STEPS = [
  ['arrive', 'Llegó a caseta'],
  ['enter', 'Entró'],
  ['leave', 'Salió'],
];

/**
 * Decides which step buttons a visit gets. A visit announced at the gate has no arrival step and
 * enters only once authorized; a registered one may enter while pending, authorized or already at
 * the gate. So a pending registered visit offers "Llegó a caseta" and "Entró", while a pending
 * announced one offers nothing. Denied and finished visits have no steps.
 */
function stepAllowed(step, visit) {
  if (step === 'arrive') return !visit.quick && ['pending', 'authorized'].includes(visit.status);
  if (step === 'enter') {
    return visit.quick
      ? visit.status === 'authorized'
      : ['pending', 'authorized', 'arrive'].includes(visit.status);
  }
  // Only "leave" gets this far, and it needs a visitor who is inside.
  return visit.status === 'enter';
}

const NOBODY_TOLD = 'Nadie en la casa recibe avisos: llama a la casa.';
const devicesText = (count) => (count === 1 ? '1 dispositivo' : `${count} dispositivos`);

// ---- how long each visitor at the gate has waited, counted on the server's clock ----
const LONG_WAIT_MS = 2 * 60_000;
/**
 * Milliseconds to add to this computer's clock to get the server's: 5000 when the server is five
 * seconds ahead. Null until the first answer that carries the server's time, then fixed for as
 * long as the page is open.
 */
let serverOffset = null;

/**
 * Works the wait out from the line's start time on each call instead of counting ticks, so a late
 * or skipped tick adds no error. 125000 ms gives 125 seconds, shown as "Esperando 2:05 · más de 2
 * min".
 */
function showWait(line) {
  // Never below zero, even if the visit's date is slightly ahead of the adjusted clock.
  const waited = Math.max(0, Date.now() + (serverOffset ?? 0) - Number(line.dataset.waitingSince));
  const seconds = Math.floor(waited / 1000);
  // Compared in milliseconds, so exactly 120000 is not long yet, though 120001 is, and both read
  // 2:00.
  const long = waited > LONG_WAIT_MS;
  const text = `Esperando ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  line.textContent = long ? `${text} · más de 2 min` : text;
  line.classList.toggle('waiting-long', long);
}

// One clock for the page: every waiting line shown moves on each second, without a reload.
setInterval(() => document.querySelectorAll('[data-waiting-since]').forEach(showWait), 1000);

/** For a visitor announced at the gate and still waiting: how long, and whom the push reached. */
function waitingLines(visit) {
  if (!visit.quick || visit.employee || visit.status !== 'pending') return [];
  const wait = el('div', { class: 'waiting', 'data-waiting-since': Date.parse(visit.date) });
  // Drawn once now, or the new line would stay empty until the next tick.
  showWait(wait);
  // An unknown reach (null or undefined) shows nothing; only a real 0 tells the guard to call the
  // house.
  const reach =
    visit.reached === null || visit.reached === undefined
      ? null
      : visit.reached === 0
        ? el('div', { class: 'error' }, NOBODY_TOLD)
        : el('div', { class: 'muted' }, `Aviso recibido en ${devicesText(visit.reached)}`);
  return [wait, reach];
}

/**
 * Minutes are cut, not rounded: 12.9 shows 12. The empty text for other statuses makes `visitRow`
 * leave the line out.
 */
function permanenceText(visit) {
  if (visit.status === 'leave') return `Permanencia: ${Math.trunc(visit.permanence)} min.`;
  if (visit.status === 'enter') return 'Dentro del residencial';
  return '';
}

/**
 * Draws one visit with the buttons its status allows. `load` redraws the board after a step, so
 * the next buttons come from the server's answer and not from a guess made here.
 */
function visitRow(visit, load) {
  const actions = el('div', { class: 'actions' });
  for (const [step, label] of STEPS) {
    if (!stepAllowed(step, visit)) continue;
    const button = el('button', { type: 'button' }, label);
    button.addEventListener('click', () =>
      once(button, async () => {
        await api('POST', `/api/gate/visits/${visit._id}/${step}`);
        await load();
      }),
    );
    actions.append(button);
  }
  // Stays empty until "Ver QR" is pressed. A redraw of the board builds the row anew, so the image
  // goes and the button is back.
  const qrBox = el('div');
  if (!visit.quick && visit.kind === 'family') {
    const show = el('button', { type: 'button' }, 'Ver QR');
    show.addEventListener('click', () =>
      once(show, async () => {
        // An image element cannot send the Authorization header by itself, so the picture is
        // fetched with the token and shown through an object URL.
        const response = await fetch(`/api/gate/visits/${visit._id}/qr`, {
          headers: { Authorization: `Bearer ${state.token}` },
        });
        // `fetch` does not reject on an error status; throwing lets `once` tell the failure in the
        // page's notice.
        if (!response.ok) throw new Error('No se pudo cargar el código QR.');
        const url = URL.createObjectURL(await response.blob());
        fill(qrBox, el('img', { class: 'qr', src: url, alt: `Código QR del pase ${visit.folio}` }));
        // Hidden only after the image is in place, so a failed load can be pressed again.
        show.hidden = true;
      }),
    );
    actions.append(show);
  }
  // Someone on foot shows neither plates nor theft report, even if the visit carries them.
  const vehicle = visit.transport !== 'walk';
  // Employee is tested first, then announced at the gate; only what is left, a registered visit,
  // shows its pass code.
  const how = visit.employee
    ? visit.employeeNumber
      ? ` · No. empleado: ${visit.employeeNumber}`
      : ''
    : visit.quick
      ? ' · anunciada en caseta'
      : ` · registrada · Código: ${visit.folio}`;
  return el(
    'li',
    { 'data-visit': visit._id },
    el(
      'div',
      { class: 'row-head' },
      el('strong', {}, visit.subject),
      visit.employee ? el('span', { class: 'tag' }, 'Empleado') : null,
      el('span', { class: `status status-${visit.status}` }, STATUS[visit.status] ?? visit.status),
    ),
    el(
      'div',
      { class: 'muted' },
      `${houseName(visit.house)} · ${at(visit.date)} · ${TRANSPORT[visit.transport] ?? 'Moto'}`,
      how,
    ),
    vehicle && visit.plates ? el('div', {}, `Placas: ${visit.plates}`) : null,
    vehicle && visit.report
      ? el('div', { class: 'error' }, `Reporte de robo: ${visit.report}`)
      : null,
    permanenceText(visit) ? el('div', { class: 'muted' }, permanenceText(visit)) : null,
    ...waitingLines(visit),
    actions,
    qrBox,
  );
}

/**
 * Three forms beside one list of visits, each reloading the list after a successful send. Their
 * handlers use `view`, declared further down, so none of them may run while this function is still
 * building the section.
 */
export function gateView() {
  const restingLine = el('p', { class: 'resting', role: 'status' });
  const house = houseSelect('gate-house');
  const subject = el('input', {
    id: 'gate-subject',
    placeholder: 'Nombre del visitante',
    maxlength: 120,
  });
  const transport = el(
    'select',
    { id: 'gate-transport' },
    el('option', { value: 'car' }, 'Auto'),
    el('option', { value: 'walk' }, 'A pie'),
    el('option', { value: 'moto' }, 'Moto'),
  );
  const plates = el('input', { id: 'gate-plates', placeholder: 'Placas', maxlength: 20 });
  const report = el('textarea', {
    id: 'gate-report',
    placeholder: 'Reporte de robo (opcional)',
    rows: 2,
    maxlength: 500,
  });
  const vehicleFields = el(
    'div',
    { class: 'vehicle' },
    el('label', { for: 'gate-plates' }, 'Placas'),
    plates,
    el('label', { for: 'gate-report' }, 'Reporte de robo'),
    report,
  );
  const announceButton = el('button', { type: 'submit' }, 'Anunciar visita');
  // The last announcement while it waits for the house: its line follows the answer.
  let waiting = null;
  const passCode = el('input', {
    id: 'gate-pass',
    placeholder: 'Código del pase',
    maxlength: 64,
    autocomplete: 'off',
  });
  const passButton = el('button', { type: 'submit' }, 'Dejar pasar');
  // Made apart from its form because the camera, created before the form, reports on the same
  // line.
  const passLine = formLine();
  const employeeHouse = houseSelect('employee-house');
  const employeeNumber = el('input', {
    id: 'employee-number',
    placeholder: 'No. empleado',
    maxlength: 32,
    autocomplete: 'off',
  });
  const employeeTransport = el(
    'select',
    { id: 'employee-transport' },
    el('option', { value: 'walk' }, 'A pie'),
    el('option', { value: 'car' }, 'Auto'),
    el('option', { value: 'moto' }, 'Moto'),
  );
  const employeeButton = el('button', { type: 'submit' }, 'Registrar entrada');

  // Looks the chosen house up in the houses last loaded; with no match the line is emptied.
  const showResting = () => {
    const chosen = state.houses.find((h) => h._id === house.value);
    restingLine.textContent = chosen?.resting_time
      ? 'La casa está en modo descanso: sus visitas se niegan al momento.'
      : '';
  };
  // Hiding the fields does not clear them, which is why the send tests the transport again before
  // adding plates and report.
  const showVehicle = () => {
    vehicleFields.hidden = transport.value === 'walk';
  };
  house.addEventListener('change', showResting);
  transport.addEventListener('change', showVehicle);

  const announce = sendForm({
    attrs: { 'aria-labelledby': 'announce-title' },
    line: formLine(),
    button: announceButton,
    send: async (tell) => {
      const body = { house: house.value, subject: subject.value, transport: transport.value };
      if (transport.value !== 'walk')
        Object.assign(body, { plates: plates.value, report: report.value });
      // Forgotten before the request goes out: a reload during it could otherwise write the
      // previous visitor's answer on this line.
      waiting = null;
      const result = await api('POST', '/api/gate/visits', body);
      const name = result.visit.subject;
      // The order matters: a denial or a failed push is told before the device count is looked at,
      // and neither leaves anything to follow, so `waiting` stays null.
      if (result.denied) tell(`${name}: la casa está en modo descanso y la visita se negó.`, true);
      else if (result.pushFailure)
        tell(`${name} quedó registrada, pero no se pudo avisar a la casa.`, true);
      else if (result.delivered === 0) {
        // Nobody will see it: the guard calls at once, and still sees an answer if one comes.
        waiting = { id: result.visit._id, name };
        tell(`${name}: ${NOBODY_TOLD}`, true);
      } else {
        // Set before the reload below, whose answer is already checked for the house's reply.
        waiting = { id: result.visit._id, name };
        tell(
          `${name}: anunciada a la casa (${devicesText(result.delivered)}), esperando su respuesta.`,
        );
      }
      // Reached only when the request succeeded; after a failure the typed fields stay for another
      // try. House and transport keep their choice either way.
      subject.value = '';
      plates.value = '';
      report.value = '';
      await view.load();
    },
    children: [
      el('h2', { id: 'announce-title' }, 'Anunciar un visitante'),
      el('label', { for: 'gate-house' }, 'Casa'),
      house,
      restingLine,
      el('label', { for: 'gate-subject' }, 'Nombre del visitante'),
      subject,
      el('label', { for: 'gate-transport' }, 'Llega en'),
      transport,
      vehicleFields,
      announceButton,
    ],
  });

  // A pass typed or read by the camera goes the same way: one use, the same refusals.
  const camera = passCamera((code) => {
    // The code goes into the box because the send reads it from there. `submit` does nothing while
    // an earlier pass is still being sent.
    passCode.value = code;
    pass.submit();
  }, passLine.tell);
  const pass = sendForm({
    attrs: { 'aria-labelledby': 'pass-title' },
    line: passLine,
    button: passButton,
    send: async (tell) => {
      const { visit } = await api('POST', '/api/gate/pass', { code: passCode.value });
      tell(`${visit.subject} entró con su pase (casa ${visit.house.number}).`);
      passCode.value = '';
      await view.load();
    },
    children: [
      el('h2', { id: 'pass-title' }, 'Leer un pase QR'),
      el('label', { for: 'gate-pass' }, 'Código del pase'),
      passCode,
      passButton,
      camera.button,
      camera.video,
    ],
  });

  // Given no line of its own, so its results and refusals go to the notice at the top of the page.
  const employee = sendForm({
    attrs: { 'aria-labelledby': 'employee-title' },
    button: employeeButton,
    check: () => (employeeNumber.value.trim() === '' ? 'Escribe el No. empleado.' : true),
    send: async () => {
      const result = await api('POST', '/api/gate/employees', {
        house: employeeHouse.value,
        employee: employeeNumber.value.trim(),
        transport: employeeTransport.value,
      });
      // This `employee` is the person in the answer and hides the form of the same name inside
      // this function.
      const { employee, visit } = result;
      const who = `${employee.name} (No. empleado ${employee.folio})`;
      if (result.pushFailure)
        say(`${who} entró, pero no se pudo avisar a la casa ${visit.house.number}.`, true);
      else say(`${who} entró a la casa ${visit.house.number}.`);
      employeeNumber.value = '';
      await view.load();
    },
    children: [
      el('h2', { id: 'employee-title' }, 'Entrada de empleado'),
      el('label', { for: 'employee-house' }, 'Casa del empleado'),
      employeeHouse,
      el('label', { for: 'employee-number' }, 'No. empleado'),
      employeeNumber,
      el('label', { for: 'employee-transport' }, 'Transporte del empleado'),
      employeeTransport,
      employeeButton,
    ],
  });

  /** The announcement's line once the house answered (or the visit moved on): no more waiting. */
  function followAnswer(visits) {
    if (!waiting) return;
    // Not found when the visit is absent from today's list; that case falls through to the last
    // branch, which empties the line.
    const visit = visits.find((v) => v._id === waiting.id);
    if (visit?.status === 'pending') return;
    const { name } = waiting;
    // Cleared before telling, so the answer is written once and later reloads leave the line
    // alone.
    waiting = null;
    if (visit?.status === 'authorized') announce.tell(`${name}: la casa autorizó la visita.`);
    else if (visit?.status === 'denied') announce.tell(`${name}: la casa negó la visita.`, true);
    else announce.tell('');
  }

  // The array the pickers were last drawn from. `loadHouses` puts a new array in `state.houses`
  // each time, so comparing references is enough to notice a reload.
  let drawnHouses = state.houses;
  const view = listView({
    title: 'Visitas de hoy',
    titleId: 'visits-title',
    label: 'Visitas de hoy',
    empty: 'No hay visitas hoy.',
    forms: el(
      'div',
      {},
      el('div', { class: 'card' }, announce.form),
      el('div', { class: 'card' }, pass.form),
      el('div', { class: 'card' }, employee.form),
    ),
    fetch: () => api('GET', '/api/gate/visits'),
    // `listView` calls this before `rows`, so the clock offset is in place when the waiting lines
    // of the first load are drawn.
    items: ({ visits, now }) => {
      // The guard's computer and the server may disagree on the time: taken once, at the first
      // load.
      if (now && serverOffset === null) serverOffset = Date.parse(now) - Date.now();
      followAnswer(visits);
      // The house pickers follow the houses last loaded (their resting marks), keeping the
      // choice; left alone otherwise, so that a visit arriving does not close a picker in use.
      if (drawnHouses !== state.houses) {
        drawnHouses = state.houses;
        refreshHouseSelect(house);
        refreshHouseSelect(employeeHouse);
        // Called by hand because setting a picker's value from code fires no change event.
        showResting();
      }
      return visits;
    },
    // Splits the visits into three groups with no overlap: an employee's visit goes under
    // "Empleados" whether or not it is quick, and the rest divide by `quick`. Within a group the
    // server's order is kept.
    rows: (visits) => {
      const row = (visit) => visitRow(visit, view.load);
      const announced = visits.filter((v) => v.quick && !v.employee);
      const employees = visits.filter((v) => v.employee);
      const registered = visits.filter((v) => !v.quick && !v.employee);
      return [
        ...announced.map(row),
        employees.length > 0 ? el('li', {}, el('h3', {}, 'Empleados')) : null,
        ...employees.map(row),
        registered.length > 0 ? el('li', {}, el('h3', {}, 'Registradas para hoy')) : null,
        ...registered.map(row),
      ];
    },
    // After a "house" event the houses were just reloaded: the board and its pickers follow.
    reloadOn: ['visit', 'house'],
  });

  // No change event fires for the initial choices, so both are applied once here.
  showResting();
  showVehicle();
  return view;
}
