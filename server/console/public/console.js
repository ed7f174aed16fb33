// The console's page: sign-in, the sections of the signed-in role, and the live stream that
// keeps them current. Everything residents wrote is put on the page as text, never as markup.
import { el, fill, request, when, at } from './common.js';
import { retrySchedule, wakeWhenBack } from './reconnect.js';

const TOKEN_KEY = 'consoleToken';
const state = { token: sessionStorage.getItem(TOKEN_KEY), me: null, view: null, houses: [] };

const SECTIONS = {
  guard: [
    ['gate', 'Caseta'],
    ['chat', 'Chat con residentes'],
    ['panics', 'Alertas de pánico'],
  ],
  admin: [
    ['chat', 'Chat con residentes'],
    ['notices', 'Avisos'],
    ['fees', 'Cuotas'],
    ['tickets', 'Tickets'],
    ['outbox', 'Correos'],
  ],
};

const $ = (id) => document.getElementById(id);

function say(text, failed = false) {
  const notice = $('notice');
  notice.textContent = text;
  notice.className = failed ? 'error' : 'ok';
}

// ---- whether what the page shows is live ----
// The stream is "connecting" until its first "ready", then "up", or "down" while it is retried.
// A request that got no answer also means the page may be behind, until one is answered.
const connection = { stream: 'connecting', unanswered: false };
const OFFLINE = 'Sin conexión con el servidor. Lo que ves puede no estar al día.';

function showConnection() {
  const offline = state.token !== null && (connection.stream === 'down' || connection.unanswered);
  $('offline').textContent = offline ? OFFLINE : '';
  $('live-state').textContent =
    connection.stream === 'up'
      ? 'En vivo'
      : connection.stream === 'down'
        ? 'Sin conexión en vivo, reintentando…'
        : '';
}

async function api(method, path, body) {
  try {
    const answer = await request(method, path, { token: state.token, body });
    if (connection.unanswered) {
      connection.unanswered = false;
      showConnection();
    }
    return answer;
  } catch (error) {
    if (error.status === 401 && state.token)
      signedOut('Tu sesión terminó. Inicia sesión de nuevo.');
    if (error.status === 0 && state.token) {
      connection.unanswered = true;
      showConnection();
    }
    throw error;
  }
}

/** A load that failed: the offline notice already says why when the server did not answer. */
function loadFailed(error) {
  if (error.status !== 0) say(error.message, true);
}

/**
 * A line under a form for what its last send did: told where the guard is looking, not at the
 * top of a page that may be scrolled away from it.
 */
function formLine() {
  const line = el('p', { class: 'form-line', role: 'status', 'aria-live': 'polite' });
  const tell = (text, failed = false) => {
    line.textContent = text;
    line.className = `form-line ${failed ? 'error' : 'ok'}`;
  };
  return { line, tell };
}

/**
 * Runs a send once per press: the button stays disabled until the answer is in. A refusal is
 * told by `tell`, the page's notice unless the form has its own line.
 */
async function once(button, work, tell = say) {
  if (button.disabled) return;
  button.disabled = true;
  try {
    await work();
  } catch (error) {
    tell(error.message, true);
  } finally {
    button.disabled = false;
  }
}

const houseName = (house) => `Casa ${house.number} · ${house.address}`;

function houseOptions(withAll, selected) {
  const options = withAll ? [el('option', { value: '' }, 'Toda la comunidad')] : [];
  for (const house of state.houses) {
    const resting = house.resting_time ? ' (modo descanso)' : '';
    options.push(
      el(
        'option',
        { value: house._id, selected: house._id === selected },
        houseName(house) + resting,
      ),
    );
  }
  return options;
}

function houseSelect(id, { withAll = false, selected } = {}) {
  const select = el('select', { id, 'data-with-all': withAll ? 'true' : null });
  fill(select, ...houseOptions(withAll, selected));
  return select;
}

/** Redraws a house picker from the houses last loaded (resting marks), keeping the choice. */
function refreshHouseSelect(select) {
  const chosen = select.value;
  fill(select, ...houseOptions(select.dataset.withAll === 'true', chosen));
  select.value = chosen;
}

// ---- sound: a short beep drawn with Web Audio, unlocked by the sign-in press ----
let audio = null;
function unlockAudio() {
  try {
    audio ??= new AudioContext();
    if (audio.state === 'suspended') void audio.resume();
  } catch {
    audio = null;
  }
}
function beep() {
  if (!audio) return;
  for (let i = 0; i < 3; i++) {
    const start = audio.currentTime + i * 0.35;
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 880;
    gain.gain.setValueAtTime(0.25, start);
    gain.gain.exponentialRampToValueAtTime(0.001, start + 0.25);
    tone.connect(gain).connect(audio.destination);
    tone.start(start);
    tone.stop(start + 0.26);
  }
}

// ---- the gate ----
const STATUS = {
  pending: 'Pendiente',
  authorized: 'Autorizada',
  denied: 'Negada',
  arrive: 'En caseta',
  enter: 'Dentro',
  leave: 'Salió',
};
const TRANSPORT = { car: 'Auto', walk: 'A pie', moto: 'Moto' };
const STEPS = [
  ['arrive', 'Llegó a caseta'],
  ['enter', 'Entró'],
  ['leave', 'Salió'],
];

function stepAllowed(step, visit) {
  if (step === 'arrive') return !visit.quick && ['pending', 'authorized'].includes(visit.status);
  if (step === 'enter') {
    return visit.quick
      ? visit.status === 'authorized'
      : ['pending', 'authorized', 'arrive'].includes(visit.status);
  }
  return visit.status === 'enter';
}

const NOBODY_TOLD = 'Nadie en la casa recibe avisos: llama a la casa.';
const devicesText = (count) => (count === 1 ? '1 dispositivo' : `${count} dispositivos`);

// ---- how long each visitor at the gate has waited, counted on the server's clock ----
const LONG_WAIT_MS = 2 * 60_000;
let serverOffset = null;

function showWait(line) {
  const waited = Math.max(0, Date.now() + (serverOffset ?? 0) - Number(line.dataset.waitingSince));
  const seconds = Math.floor(waited / 1000);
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
  showWait(wait);
  const reach =
    visit.reached === null || visit.reached === undefined
      ? null
      : visit.reached === 0
        ? el('div', { class: 'error' }, NOBODY_TOLD)
        : el('div', { class: 'muted' }, `Aviso recibido en ${devicesText(visit.reached)}`);
  return [wait, reach];
}

function permanenceText(visit) {
  if (visit.status === 'leave') return `Permanencia: ${Math.trunc(visit.permanence)} min.`;
  if (visit.status === 'enter') return 'Dentro del residencial';
  return '';
}

// ---- a pass read by the computer's camera ----
const SCAN_EVERY_MS = 150;
let qrDecoder = null;

/** The browser's own QR detector where it has one, otherwise the decoder the console serves. */
async function decoderOf(video) {
  if ('BarcodeDetector' in window) {
    try {
      const formats = await window.BarcodeDetector.getSupportedFormats();
      if (formats.includes('qr_code')) {
        const detector = new window.BarcodeDetector({ formats: ['qr_code'] });
        return async () => (await detector.detect(video))[0]?.rawValue ?? null;
      }
    } catch {
      // A detector that cannot read QR codes: the served decoder does.
    }
  }
  qrDecoder ??= new Promise((resolve, reject) => {
    const script = el('script', { src: '/vendor/jsQR.js' });
    script.addEventListener('load', () => resolve(window.jsQR));
    script.addEventListener('error', () => {
      qrDecoder = null;
      reject(new Error('No se pudo cargar el lector de códigos QR.'));
    });
    document.head.append(script);
  });
  const jsQR = await qrDecoder;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async () => {
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) return null;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const frame = context.getImageData(0, 0, width, height);
    return jsQR(frame.data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  };
}

const CAMERA_REFUSED = {
  NotAllowedError: 'No se permitió usar la cámara. Escribe el código del pase.',
  SecurityError: 'No se permitió usar la cámara. Escribe el código del pase.',
  NotFoundError: 'No hay ninguna cámara en esta computadora. Escribe el código del pase.',
  OverconstrainedError: 'No hay ninguna cámara en esta computadora. Escribe el código del pase.',
  NotReadableError: 'La cámara está ocupada por otro programa. Escribe el código del pase.',
};

/**
 * "Leer con la cámara": shows the camera and reads frames until a QR code is found, then stops
 * the camera and hands the code over (`read`), once per press.
 */
function passCamera(read, tell) {
  const button = el('button', { type: 'button' }, 'Leer con la cámara');
  const video = el('video', {
    class: 'camera',
    hidden: true,
    muted: true,
    playsinline: true,
    'aria-label': 'Cámara del lector de pases',
  });
  let stream = null;
  let timer = null;

  function stop() {
    clearTimeout(timer);
    timer = null;
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    video.srcObject = null;
    video.hidden = true;
    button.textContent = 'Leer con la cámara';
  }

  async function start() {
    if (!navigator.mediaDevices?.getUserMedia) {
      tell('Este navegador no da acceso a la cámara. Escribe el código del pase.', true);
      return;
    }
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      stream = null;
      tell(
        CAMERA_REFUSED[error?.name] ?? 'No se pudo abrir la cámara. Escribe el código del pase.',
        true,
      );
      return;
    }
    video.srcObject = stream;
    video.hidden = false;
    button.textContent = 'Detener la cámara';
    tell('Muestra el pase a la cámara.');
    try {
      await video.play();
      const decode = await decoderOf(video);
      const scan = async () => {
        if (!stream) return;
        // The guard went to another section: the camera is let go.
        if (!video.isConnected) return stop();
        const code = await decode().catch(() => null);
        if (!stream) return;
        if (code) {
          stop();
          read(code);
        } else timer = setTimeout(scan, SCAN_EVERY_MS);
      };
      await scan();
    } catch (error) {
      stop();
      tell(`${error.message} Escribe el código del pase.`, true);
    }
  }

  button.addEventListener('click', () => (stream ? stop() : void start()));
  return { button, video, stop };
}

function gateView() {
  const list = el('ul', { class: 'rows', 'aria-label': 'Visitas de hoy' });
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
  const announceLine = formLine();
  // The last announcement while it waits for the house: its line follows the answer.
  let waiting = null;
  const passCode = el('input', {
    id: 'gate-pass',
    placeholder: 'Código del pase',
    maxlength: 64,
    autocomplete: 'off',
  });
  const passButton = el('button', { type: 'submit' }, 'Dejar pasar');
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

  const showResting = () => {
    const chosen = state.houses.find((h) => h._id === house.value);
    restingLine.textContent = chosen?.resting_time
      ? 'La casa está en modo descanso: sus visitas se niegan al momento.'
      : '';
  };
  const showVehicle = () => {
    vehicleFields.hidden = transport.value === 'walk';
  };
  house.addEventListener('change', showResting);
  transport.addEventListener('change', showVehicle);

  const announceForm = el(
    'form',
    {
      'aria-labelledby': 'announce-title',
      onsubmit: (event) => {
        event.preventDefault();
        once(
          announceButton,
          async () => {
            const body = { house: house.value, subject: subject.value, transport: transport.value };
            if (transport.value !== 'walk')
              Object.assign(body, { plates: plates.value, report: report.value });
            waiting = null;
            const result = await api('POST', '/api/gate/visits', body);
            const name = result.visit.subject;
            if (result.denied)
              announceLine.tell(
                `${name}: la casa está en modo descanso y la visita se negó.`,
                true,
              );
            else if (result.pushFailure)
              announceLine.tell(
                `${name} quedó registrada, pero no se pudo avisar a la casa.`,
                true,
              );
            else if (result.delivered === 0) {
              // Nobody will see it: the guard calls at once, and still sees an answer if one comes.
              waiting = { id: result.visit._id, name };
              announceLine.tell(`${name}: ${NOBODY_TOLD}`, true);
            } else {
              waiting = { id: result.visit._id, name };
              announceLine.tell(
                `${name}: anunciada a la casa (${devicesText(result.delivered)}), esperando su respuesta.`,
              );
            }
            subject.value = '';
            plates.value = '';
            report.value = '';
            await load();
          },
          announceLine.tell,
        );
      },
    },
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
    announceLine.line,
  );
  // A pass typed or read by the camera goes the same way: one use, the same refusals.
  const admitPass = () =>
    once(
      passButton,
      async () => {
        const { visit } = await api('POST', '/api/gate/pass', { code: passCode.value });
        passLine.tell(`${visit.subject} entró con su pase (casa ${visit.house.number}).`);
        passCode.value = '';
        await load();
      },
      passLine.tell,
    );
  const camera = passCamera((code) => {
    passCode.value = code;
    admitPass();
  }, passLine.tell);
  const passForm = el(
    'form',
    {
      'aria-labelledby': 'pass-title',
      onsubmit: (event) => {
        event.preventDefault();
        admitPass();
      },
    },
    el('h2', { id: 'pass-title' }, 'Leer un pase QR'),
    el('label', { for: 'gate-pass' }, 'Código del pase'),
    passCode,
    passButton,
    camera.button,
    camera.video,
    passLine.line,
  );
  const employeeForm = el(
    'form',
    {
      'aria-labelledby': 'employee-title',
      onsubmit: (event) => {
        event.preventDefault();
        if (employeeNumber.value.trim() === '') {
          say('Escribe el No. empleado.', true);
          return;
        }
        once(employeeButton, async () => {
          const result = await api('POST', '/api/gate/employees', {
            house: employeeHouse.value,
            employee: employeeNumber.value.trim(),
            transport: employeeTransport.value,
          });
          const { employee, visit } = result;
          const who = `${employee.name} (No. empleado ${employee.folio})`;
          if (result.pushFailure)
            say(`${who} entró, pero no se pudo avisar a la casa ${visit.house.number}.`, true);
          else say(`${who} entró a la casa ${visit.house.number}.`);
          employeeNumber.value = '';
          await load();
        });
      },
    },
    el('h2', { id: 'employee-title' }, 'Entrada de empleado'),
    el('label', { for: 'employee-house' }, 'Casa del empleado'),
    employeeHouse,
    el('label', { for: 'employee-number' }, 'No. empleado'),
    employeeNumber,
    el('label', { for: 'employee-transport' }, 'Transporte del empleado'),
    employeeTransport,
    employeeButton,
  );

  function visitRow(visit) {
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
    const qrBox = el('div');
    if (!visit.quick && visit.kind === 'family') {
      const show = el('button', { type: 'button' }, 'Ver QR');
      show.addEventListener('click', () =>
        once(show, async () => {
          const response = await fetch(`/api/gate/visits/${visit._id}/qr`, {
            headers: { Authorization: `Bearer ${state.token}` },
          });
          if (!response.ok) throw new Error('No se pudo cargar el código QR.');
          const url = URL.createObjectURL(await response.blob());
          fill(
            qrBox,
            el('img', { class: 'qr', src: url, alt: `Código QR del pase ${visit.folio}` }),
          );
          show.hidden = true;
        }),
      );
      actions.append(show);
    }
    const vehicle = visit.transport !== 'walk';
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
        el(
          'span',
          { class: `status status-${visit.status}` },
          STATUS[visit.status] ?? visit.status,
        ),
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

  /** The announcement's line once the house answered (or the visit moved on): no more waiting. */
  function followAnswer(visits) {
    if (!waiting) return;
    const visit = visits.find((v) => v._id === waiting.id);
    if (visit?.status === 'pending') return;
    const { name } = waiting;
    waiting = null;
    if (visit?.status === 'authorized') announceLine.tell(`${name}: la casa autorizó la visita.`);
    else if (visit?.status === 'denied')
      announceLine.tell(`${name}: la casa negó la visita.`, true);
    else announceLine.tell('');
  }

  async function load() {
    const { visits, now } = await api('GET', '/api/gate/visits');
    // The guard's computer and the server may disagree on the time: taken once, at the first load.
    if (now && serverOffset === null) serverOffset = Date.parse(now) - Date.now();
    followAnswer(visits);
    // The house pickers follow the houses last loaded (their resting marks), keeping the choice;
    // left alone otherwise, so that a visit arriving does not close a picker being used.
    if (drawnHouses !== state.houses) {
      drawnHouses = state.houses;
      refreshHouseSelect(house);
      refreshHouseSelect(employeeHouse);
      showResting();
    }
    const announced = visits.filter((v) => v.quick && !v.employee);
    const employees = visits.filter((v) => v.employee);
    const registered = visits.filter((v) => !v.quick && !v.employee);
    fill(
      list,
      visits.length === 0 ? el('li', { class: 'muted' }, 'No hay visitas hoy.') : null,
      ...announced.map(visitRow),
      employees.length > 0 ? el('li', {}, el('h3', {}, 'Empleados')) : null,
      ...employees.map(visitRow),
      registered.length > 0 ? el('li', {}, el('h3', {}, 'Registradas para hoy')) : null,
      ...registered.map(visitRow),
    );
  }

  let drawnHouses = state.houses;
  showResting();
  showVehicle();
  return {
    root: el(
      'div',
      { class: 'columns' },
      el(
        'div',
        {},
        el('div', { class: 'card' }, announceForm),
        el('div', { class: 'card' }, passForm),
        el('div', { class: 'card' }, employeeForm),
      ),
      el(
        'section',
        { 'aria-labelledby': 'visits-title' },
        el('h2', { id: 'visits-title' }, 'Visitas de hoy'),
        list,
      ),
    ),
    load,
    onEvent: async (message) => {
      // After a "house" event the houses were just reloaded: the board and its pickers follow.
      if (message.type === 'visit' || message.type === 'house') await load();
    },
  };
}

// ---- chats ----
function chatView() {
  const conversations = el('ul', { class: 'rows', 'aria-label': 'Conversaciones' });
  const panel = el(
    'section',
    { class: 'card', 'aria-live': 'polite' },
    el('p', { class: 'muted' }, 'Elige una casa.'),
  );
  let open = null;

  async function loadList() {
    const { conversations: rows } = await api('GET', '/api/chats');
    fill(
      conversations,
      ...rows.map((row) => {
        const button = el(
          'button',
          { type: 'button', 'aria-current': open === row.house._id ? 'true' : null },
          `Casa ${row.house.number}`,
        );
        button.addEventListener('click', () => {
          open = row.house._id;
          void loadConversation(true);
          void loadList();
        });
        return el(
          'li',
          {},
          button,
          el(
            'div',
            { class: 'muted' },
            row.last ? `${row.last.author}: ${row.last.message}` : 'Sin mensajes',
            row.last?.fromResident ? ' · espera respuesta' : '',
          ),
        );
      }),
    );
  }

  async function loadConversation(focus = false) {
    if (!open) return;
    const wanted = open;
    const { house, messages } = await api('GET', `/api/chats/${wanted}`);
    if (open !== wanted) return;
    const list = el(
      'div',
      { class: 'messages', role: 'log', 'aria-label': `Mensajes de la casa ${house.number}` },
      messages.length === 0 ? el('p', { class: 'muted' }, 'Sin mensajes todavía.') : null,
      ...messages.map((m) =>
        el(
          'div',
          { class: `message${m.fromResident ? '' : ' mine'}` },
          el(
            'div',
            { class: 'muted' },
            `${m.author}${m.role ? ` (${m.role})` : ''} · ${when(m.created)}`,
          ),
          el('div', {}, m.message),
        ),
      ),
    );
    const previous = panel.querySelector('textarea');
    const text = el('textarea', {
      id: 'chat-text',
      placeholder: 'Mensaje',
      rows: 2,
      maxlength: 2000,
    });
    // A reload while typing keeps what was typed.
    if (previous) text.value = previous.value;
    const send = el('button', { type: 'submit' }, 'Enviar');
    const form = el(
      'form',
      {
        onsubmit: (event) => {
          event.preventDefault();
          if (text.value.trim() === '') return;
          once(send, async () => {
            await api('POST', `/api/chats/${wanted}`, { text: text.value });
            text.value = '';
            await loadConversation();
          });
        },
      },
      el('label', { for: 'chat-text' }, 'Mensaje'),
      text,
      send,
    );
    text.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.shiftKey) {
        event.preventDefault();
        form.requestSubmit();
      }
    });
    const hadFocus = previous && document.activeElement === previous;
    fill(panel, el('h3', {}, houseName(house)), list, form);
    list.scrollTop = list.scrollHeight;
    if (focus || hadFocus) text.focus();
  }

  return {
    root: el(
      'div',
      { class: 'columns' },
      el(
        'section',
        { 'aria-labelledby': 'chats-title' },
        el('h2', { id: 'chats-title' }, 'Conversaciones'),
        conversations,
      ),
      panel,
    ),
    load: async () => {
      await loadList();
      await loadConversation();
    },
    onEvent: async (message) => {
      if (message.type !== 'chat') return;
      await loadList();
      if (message.house === open) await loadConversation();
    },
  };
}

// ---- panic alerts ----
const mapLink = (panic) =>
  `https://www.openstreetmap.org/?mlat=${panic.lat}&mlon=${panic.lng}#map=18/${panic.lat}/${panic.lng}`;

function panicsView() {
  const list = el('ul', { class: 'rows', 'aria-label': 'Alertas' });
  async function load() {
    const { panics } = await api('GET', '/api/panics');
    fill(
      list,
      panics.length === 0 ? el('li', { class: 'muted' }, 'No hay alertas.') : null,
      ...panics.map((panic) => {
        const seen = el('button', { type: 'button' }, 'Marcar como vista');
        seen.addEventListener('click', () =>
          once(seen, async () => {
            await api('POST', `/api/panics/${panic._id}/seen`);
            await load();
          }),
        );
        const where =
          panic.lat === null || panic.lng === null
            ? el('span', { class: 'muted' }, 'Sin ubicación')
            : el(
                'a',
                { href: mapLink(panic), target: '_blank', rel: 'noopener noreferrer' },
                `Ver en el mapa (${panic.lat.toFixed(5)}, ${panic.lng.toFixed(5)})`,
              );
        return el(
          'li',
          { class: panic.status === 'pending' ? 'pending-panic' : null, 'data-panic': panic._id },
          el(
            'div',
            { class: 'row-head' },
            el('strong', {}, houseName(panic.house)),
            el(
              'span',
              { class: `status ${panic.status === 'pending' ? 'status-denied' : 'status-leave'}` },
              panic.status === 'pending' ? 'Pendiente' : 'Vista',
            ),
          ),
          el(
            'div',
            { class: 'muted' },
            `Enviada por ${panic.user.username} · ${when(panic.created)}`,
          ),
          el('div', {}, where),
          panic.status === 'pending' ? el('div', { class: 'actions' }, seen) : null,
        );
      }),
    );
  }
  return {
    root: el(
      'section',
      { 'aria-labelledby': 'panics-title' },
      el('h2', { id: 'panics-title' }, 'Alertas de pánico'),
      list,
    ),
    load,
    onEvent: async (message) => {
      if (message.type === 'panic') await load();
    },
  };
}

// The banner shows the alerts that arrived while this page was open and nobody has seen yet;
// an alert seen on any console leaves it at once (its "panic" event), and with the last one it
// goes. The gate command marks alerts seen from a process of its own, whose writes the live
// stream does not hear: while the banner is up, the page also asks now and then.
const bannerPanics = new Map();
const PANIC_RECHECK_MS = 5000;
let panicRecheck = null;

function drawPanicBanner() {
  const banner = $('panic-banner');
  const newest = [...bannerPanics.values()].at(-1);
  if (!newest) {
    clearInterval(panicRecheck);
    panicRecheck = null;
    banner.hidden = true;
    banner.replaceChildren();
    return;
  }
  panicRecheck ??= setInterval(() => void dropSeenPanics().catch(() => {}), PANIC_RECHECK_MS);
  const go = el('button', { type: 'button' }, 'Ver alertas');
  go.addEventListener('click', () => {
    bannerPanics.clear();
    drawPanicBanner();
    void open('panics');
  });
  const more = bannerPanics.size > 1 ? `(${bannerPanics.size} alertas sin ver) ` : '';
  fill(
    banner,
    `¡Alerta de pánico! ${houseName(newest.house)}, enviada por ${newest.user.username}. `,
    more,
    go,
  );
  banner.hidden = false;
}

/** A panic alert as the live stream or a reload tells it: pending ones sound and show. */
function showPanicBanner(panic) {
  if (panic.status === 'pending') {
    if (bannerPanics.has(panic._id)) return;
    bannerPanics.set(panic._id, panic);
    beep();
  } else if (!bannerPanics.delete(panic._id)) return;
  drawPanicBanner();
}

/** Takes the alerts seen meanwhile off the banner; answers the alerts as loaded. */
async function dropSeenPanics() {
  const { panics } = await api('GET', '/api/panics');
  const status = new Map(panics.map((panic) => [panic._id, panic.status]));
  let changed = false;
  for (const [id] of bannerPanics) {
    if (status.get(id) !== 'pending') changed = bannerPanics.delete(id);
  }
  // Redrawn only when it changed: the banner is announced each time it is drawn.
  if (changed) drawPanicBanner();
  return panics;
}

/**
 * After a reconnection: alerts seen meanwhile leave the banner, and alerts sent since the stream
 * was lost (the page missed their events) join it.
 */
async function catchUpPanics(since) {
  if (state.me?.role !== 'guard') return;
  const panics = await dropSeenPanics();
  const missed = panics.filter(
    (panic) => panic.status === 'pending' && Date.parse(panic.created) >= since,
  );
  for (const panic of missed.reverse()) showPanicBanner(panic);
}

// ---- notices ----
function noticesView() {
  const list = el('ul', { class: 'rows', 'aria-label': 'Avisos publicados' });
  const target = houseSelect('notice-house', { withAll: true });
  const text = el('textarea', {
    id: 'notice-text',
    placeholder: 'Texto del aviso',
    rows: 3,
    maxlength: 2000,
  });
  const publish = el('button', { type: 'submit' }, 'Publicar aviso');
  async function load() {
    const { notices } = await api('GET', '/api/notices');
    fill(
      list,
      notices.length === 0 ? el('li', { class: 'muted' }, 'No hay avisos.') : null,
      ...notices.map((n) =>
        el(
          'li',
          {},
          el(
            'div',
            { class: 'muted' },
            `${n.house === null ? 'Toda la comunidad' : `Casa ${n.house}`} · ${when(n.created)}`,
          ),
          el('div', {}, n.description),
        ),
      ),
    );
  }
  const form = el(
    'form',
    {
      onsubmit: (event) => {
        event.preventDefault();
        once(publish, async () => {
          const result = await api('POST', '/api/notices', {
            text: text.value,
            house: target.value || null,
          });
          say(`Aviso publicado; avisados ${result.devices} dispositivo(s).`);
          text.value = '';
          await load();
        });
      },
    },
    el('label', { for: 'notice-house' }, 'Para'),
    target,
    el('label', { for: 'notice-text' }, 'Aviso'),
    text,
    publish,
  );
  return {
    root: el(
      'div',
      { class: 'columns' },
      el('div', { class: 'card' }, el('h2', {}, 'Nuevo aviso'), form),
      el('section', {}, el('h2', {}, 'Avisos publicados'), list),
    ),
    load,
    onEvent: async () => {},
  };
}

// ---- fees ----
const money = (n) => `$${Number(n).toFixed(2)}`;

function feesView() {
  const house = houseSelect('fees-house');
  const summary = el('p', { role: 'status' });
  const list = el('ul', { class: 'rows', 'aria-label': 'Movimientos' });
  const concept = el('input', { id: 'fee-text', placeholder: 'Concepto', maxlength: 200 });
  const amount = el('input', { id: 'fee-amount', placeholder: 'Cantidad', inputmode: 'decimal' });
  const charge = el('button', { type: 'submit' }, 'Cargar cuota');
  async function load() {
    if (!house.value) return;
    const data = await api('GET', `/api/fees/${house.value}`);
    summary.textContent = data.owed > 0 ? `Debe ${money(data.owed)}` : 'Sin adeudo';
    fill(
      list,
      data.movements.length === 0 ? el('li', { class: 'muted' }, 'Sin movimientos.') : null,
      ...data.movements.map((m) => {
        const pay = el('button', { type: 'button' }, 'Marcar pagado');
        pay.addEventListener('click', () =>
          once(pay, async () => {
            await api('POST', `/api/fees/${house.value}/${m._id}/pay`);
            await load();
          }),
        );
        return el(
          'li',
          {},
          el(
            'div',
            { class: 'row-head' },
            el('strong', {}, m.description),
            el('span', {}, money(m.quantity)),
          ),
          el(
            'div',
            { class: 'muted' },
            `${when(m.created)} · ${m.status === 'paid' ? 'Pagado' : 'Pendiente'}`,
          ),
          m.status === 'pending' ? el('div', { class: 'actions' }, pay) : null,
        );
      }),
    );
  }
  house.addEventListener('change', () => void load().catch((e) => say(e.message, true)));
  const form = el(
    'form',
    {
      onsubmit: (event) => {
        event.preventDefault();
        const quantity = Number(amount.value.replace(',', '.'));
        if (!/^\d+([.,]\d{1,2})?$/.test(amount.value.trim()) || quantity <= 0) {
          say(
            'La cantidad debe ser positiva, con dos decimales a lo más (por ejemplo 1500 o 350.50).',
            true,
          );
          return;
        }
        once(charge, async () => {
          await api('POST', `/api/fees/${house.value}`, { amount: quantity, text: concept.value });
          say('Cuota cargada.');
          concept.value = '';
          amount.value = '';
          await load();
        });
      },
    },
    el('label', { for: 'fee-text' }, 'Concepto'),
    concept,
    el('label', { for: 'fee-amount' }, 'Cantidad'),
    amount,
    charge,
  );
  return {
    root: el(
      'div',
      { class: 'columns' },
      el(
        'div',
        { class: 'card' },
        el('label', { for: 'fees-house' }, 'Casa'),
        house,
        summary,
        el('h2', {}, 'Nuevo cargo'),
        form,
      ),
      el('section', {}, el('h2', {}, 'Movimientos'), list),
    ),
    load,
    onEvent: async () => {},
  };
}

// ---- tickets ----
function ticketsView() {
  const list = el('ul', { class: 'rows', 'aria-label': 'Tickets' });
  const panel = el('section', { class: 'card' }, el('p', { class: 'muted' }, 'Elige un ticket.'));
  let open = null;
  async function loadList() {
    const { tickets } = await api('GET', '/api/tickets');
    fill(
      list,
      tickets.length === 0 ? el('li', { class: 'muted' }, 'No hay tickets.') : null,
      ...tickets.map((t) => {
        const button = el('button', { type: 'button' }, `Ticket ${t.folio}: ${t.subject}`);
        button.addEventListener('click', () => {
          open = t._id;
          void loadTicket(true);
        });
        return el(
          'li',
          {},
          button,
          el(
            'div',
            { class: 'muted' },
            `Casa ${t.house} · ${t.username} · ${when(t.created)}${t.waiting ? ' · espera respuesta' : ''}`,
          ),
        );
      }),
    );
  }
  async function loadTicket(focus = false) {
    if (!open) return;
    const wanted = open;
    const { ticket, responses } = await api('GET', `/api/tickets/${wanted}`);
    if (open !== wanted) return;
    const previous = panel.querySelector('textarea');
    const text = el('textarea', {
      id: 'ticket-text',
      placeholder: 'Respuesta',
      rows: 3,
      maxlength: 2000,
    });
    if (previous) text.value = previous.value;
    const send = el('button', { type: 'submit' }, 'Responder');
    fill(
      panel,
      el('h3', {}, `Ticket ${ticket.folio}: ${ticket.subject}`),
      el(
        'div',
        { class: 'muted' },
        `${ticket.category} · casa ${ticket.house} · ${ticket.username}`,
      ),
      el('p', {}, ticket.description),
      el(
        'div',
        { class: 'messages', role: 'log' },
        ...responses.map((r) =>
          el(
            'div',
            { class: `message${r.user._id === 'soporte' ? ' mine' : ''}` },
            el('div', { class: 'muted' }, `${r.user.username} · ${when(r.created)}`),
            el('div', {}, r.description),
          ),
        ),
      ),
      el(
        'form',
        {
          onsubmit: (event) => {
            event.preventDefault();
            if (text.value.trim() === '') return;
            once(send, async () => {
              await api('POST', `/api/tickets/${wanted}`, { text: text.value });
              text.value = '';
              await loadTicket();
              await loadList();
            });
          },
        },
        el('label', { for: 'ticket-text' }, 'Respuesta'),
        text,
        send,
      ),
    );
    if (focus) text.focus();
  }
  return {
    root: el('div', { class: 'columns' }, el('section', {}, el('h2', {}, 'Tickets'), list), panel),
    load: async () => {
      await loadList();
      await loadTicket();
    },
    onEvent: async (message) => {
      if (message.type !== 'ticket') return;
      await loadList();
      if (message.id === open) await loadTicket();
    },
  };
}

// ---- outbox ----
const LINK_STATE = {
  vigente: 'Enlace vigente',
  usado: 'Enlace ya usado',
  caducado: 'Enlace caducado',
};

const OUTBOX_LINKS = {
  true: 'Backend de desarrollo: cada enlace vigente funciona desde aquí mientras el servidor siga en marcha; tras un reinicio caduca.',
  false:
    'Los correos se muestran sin su enlace: solo un backend de desarrollo (DEVELOPMENT_BACKEND=1) muestra enlaces que funcionan.',
};

function outboxView() {
  const list = el('ul', { class: 'rows', 'aria-label': 'Correos' });
  const note = el('p', { class: 'muted' });
  async function load() {
    const { mails, development } = await api('GET', '/api/outbox');
    note.textContent = OUTBOX_LINKS[development === true];
    fill(
      list,
      mails.length === 0 ? el('li', { class: 'muted' }, 'No hay correos.') : null,
      ...mails.map((mail) => {
        const href = mail.link ? new URL(mail.link, location.origin).href : null;
        return el(
          'li',
          {},
          el(
            'div',
            { class: 'row-head' },
            el('strong', {}, mail.subject),
            el('span', { class: 'muted' }, when(mail.created)),
          ),
          el('div', { class: 'muted' }, `Para: ${mail.to}`),
          el('p', {}, mail.body),
          href ? el('a', { href }, 'Abrir el enlace para restablecer') : null,
          mail.linkState ? el('div', { class: 'muted' }, LINK_STATE[mail.linkState]) : null,
        );
      }),
    );
  }
  return {
    root: el('section', {}, el('h2', {}, 'Correos que se habrían enviado'), note, list),
    load,
    onEvent: async (message) => {
      if (message.type === 'outbox') await load();
    },
  };
}

const VIEWS = {
  gate: gateView,
  chat: chatView,
  panics: panicsView,
  notices: noticesView,
  fees: feesView,
  tickets: ticketsView,
  outbox: outboxView,
};

async function loadHouses() {
  state.houses = (await api('GET', '/api/houses')).houses;
}

// Each section is drawn once a session and kept: reopened, it shows what it last loaded (also
// while the server does not answer) and reloads.
const views = new Map();

async function open(section) {
  for (const button of $('sections').querySelectorAll('button')) {
    button.setAttribute('aria-current', button.dataset.section === section ? 'page' : 'false');
  }
  let view = views.get(section);
  if (!view) {
    view = VIEWS[section]();
    views.set(section, view);
  }
  state.view = view;
  if ($('view').firstElementChild !== view.root) fill($('view'), view.root);
  $('view').focus();
  try {
    await view.load();
  } catch (error) {
    loadFailed(error);
  }
}

// ---- live updates ----
let stream = null;
const retry = retrySchedule();
wakeWhenBack(window, document, () => retry.wake());
/** A stream that says nothing this long (its keep-alive comes every 20 s) is taken as lost. */
const QUIET_MS = 45_000;

async function handle(message) {
  if (message.type === 'signed-out') return signedOut('Tu sesión terminó. Inicia sesión de nuevo.');
  if (message.type === 'panic') showPanicBanner(message.panic);
  if (message.type === 'house') await loadHouses();
  try {
    await state.view?.onEvent(message);
  } catch (error) {
    loadFailed(error);
  }
}

/** The stream is back after a loss: what changed meanwhile was missed, so all of it reloads. */
async function reconnected(lostAt) {
  try {
    await loadHouses();
    await catchUpPanics(lostAt);
    await state.view?.load();
  } catch (error) {
    loadFailed(error);
  }
}

async function listen() {
  const controller = new AbortController();
  stream = controller;
  // When the page last knew it was live: events after it may have been missed.
  let lostAt = null;
  while (stream === controller) {
    const attempt = new AbortController();
    const stop = () => attempt.abort();
    controller.signal.addEventListener('abort', stop);
    let quiet = null;
    const stayAlert = () => {
      clearTimeout(quiet);
      quiet = setTimeout(stop, QUIET_MS);
    };
    try {
      stayAlert();
      const response = await fetch('/api/events', {
        headers: { Authorization: `Bearer ${state.token}` },
        signal: attempt.signal,
      });
      if (response.status === 401) return signedOut('Tu sesión terminó. Inicia sesión de nuevo.');
      if (!response.ok || !response.body) throw new Error('no stream');
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        stayAlert();
        buffer += value;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const chunk = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = chunk
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
            .join('\n');
          if (!data) continue;
          const message = JSON.parse(data);
          if (message.type !== 'ready') {
            await handle(message);
            continue;
          }
          // Live (again). The first "ready" comes with a freshly loaded section.
          retry.reset();
          connection.stream = 'up';
          connection.unanswered = false;
          showConnection();
          if (lostAt !== null) await reconnected(lostAt);
          lostAt = null;
        }
      }
    } catch {
      /* lost or refused: tried again below */
    } finally {
      clearTimeout(quiet);
      controller.signal.removeEventListener('abort', stop);
    }
    if (stream !== controller) return;
    lostAt ??= Date.now();
    connection.stream = 'down';
    showConnection();
    await retry.wait();
  }
}

// ---- signing in and out ----
function signedOut(reason) {
  stream?.abort();
  stream = null;
  state.token = null;
  state.me = null;
  state.view = null;
  // The next person at the desk sees nothing of this session's sections and alerts.
  views.clear();
  bannerPanics.clear();
  drawPanicBanner();
  connection.stream = 'connecting';
  connection.unanswered = false;
  showConnection();
  sessionStorage.removeItem(TOKEN_KEY);
  $('app').hidden = true;
  $('who').hidden = true;
  $('signin').hidden = false;
  // The next person at the desk starts from an empty form.
  $('signin-form').reset();
  $('signin-error').textContent = reason ?? '';
  $('notice').textContent = '';
  $('signin-user').focus();
}

async function start() {
  try {
    state.me = await api('GET', '/api/session');
    await loadHouses();
  } catch (error) {
    if (state.token)
      signedOut(
        error.status === 401 ? 'Tu sesión terminó. Inicia sesión de nuevo.' : error.message,
      );
    return;
  }
  $('signin').hidden = true;
  $('app').hidden = false;
  $('who').hidden = false;
  $('who-name').textContent = `${state.me.roleName}: ${state.me.username}`;
  const nav = $('sections');
  fill(
    nav,
    ...SECTIONS[state.me.role].map(([section, label]) => {
      const button = el('button', { type: 'button', 'data-section': section }, label);
      button.addEventListener('click', () => void open(section));
      return button;
    }),
  );
  await open(SECTIONS[state.me.role][0][0]);
  void listen();
}

$('signin-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  unlockAudio();
  const button = event.target.querySelector('button');
  if (button.disabled) return;
  button.disabled = true;
  $('signin-error').textContent = '';
  try {
    const session = await request('POST', '/api/session', {
      body: { username: $('signin-user').value, password: $('signin-password').value },
    });
    state.token = session.token;
    sessionStorage.setItem(TOKEN_KEY, session.token);
    $('signin-password').value = '';
    await start();
  } catch (error) {
    $('signin-error').textContent = error.message;
  } finally {
    button.disabled = false;
  }
});

$('sign-out').addEventListener('click', async () => {
  const token = state.token;
  signedOut('');
  if (token) await request('DELETE', '/api/session', { token }).catch(() => {});
});

// A click anywhere unlocks the sound after a reload (browsers need a gesture for it).
document.addEventListener('click', unlockAudio, { once: true });

if (state.token) void start();
else $('signin-user').focus();
