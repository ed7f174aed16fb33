// Panic alerts outside their section: the banner at the top of every section, and its sound.
import { el, fill } from './common.js';
import { $, api, houseName, state } from './page.js';

// ---- sound: a short beep drawn with Web Audio, unlocked by the sign-in press ----
let audio = null;
export function unlockAudio() {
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

/** Where the banner's "Ver alertas" leads: set by the page's entry module. */
let goToPanics = () => {};
export function whenBannerPressed(handler) {
  goToPanics = handler;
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
    goToPanics();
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
export function showPanicBanner(panic) {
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
export async function catchUpPanics(since) {
  if (state.me?.role !== 'guard') return;
  const panics = await dropSeenPanics();
  const missed = panics.filter(
    (panic) => panic.status === 'pending' && Date.parse(panic.created) >= since,
  );
  for (const panic of missed.reverse()) showPanicBanner(panic);
}

/** The next person at the desk sees none of this session's alerts. */
export function clearPanicBanner() {
  bannerPanics.clear();
  drawPanicBanner();
}
