/**
 * The web page's HTML: the state as JSON and a small script that draws it and asks for it again
 * every two seconds, so the queue and the pictures follow the printers without a reload.
 */
export interface PageFlags {
  /** The request did not come from this machine: changes need the password. */
  needsPassword: boolean;
  /**
   * Whether the server was started with an admin password. Only this yes or no goes to the
   * browser, not the password.
   */
  hasPassword: boolean;
}

/**
 * The state-idle, state-printing and state-stopped rules match the class that printerSection
 * builds from p.state, so a printer state under another name shows in the plain text colour.
 */
const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f7;color:#1d1f23}
header{background:#1d4ed8;color:#fff;padding:12px 20px}header h1{margin:0;font-size:20px}
main{max-width:1000px;margin:0 auto;padding:16px}
section.printer{background:#fff;border-radius:8px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px #0002}
h2{margin:0 0 8px;font-size:18px}h3{font-size:15px;margin:16px 0 8px}
dl{display:grid;grid-template-columns:max-content 1fr;gap:4px 12px;margin:0}dt{color:#555}dd{margin:0}
code{font-size:13px}.state-idle{color:#15803d}.state-printing{color:#1d4ed8}.state-stopped{color:#b91c1c}
form{display:flex;flex-wrap:wrap;gap:12px;align-items:end;margin-top:12px}
label{display:flex;flex-direction:column;font-size:13px;gap:2px}input[type=number]{width:80px}
button{padding:6px 14px}.jobs{display:flex;flex-wrap:wrap;gap:12px}
.job{border:1px solid #ddd;border-radius:6px;padding:8px;width:220px;font-size:13px}
.job img{max-width:100%;border:1px solid #ccc;background:#fff;display:block;margin-top:6px}
.notice{font-size:13px;color:#b91c1c;min-height:1em}`;

/** Runs in the browser; draws `state` and keeps it fresh. */
const SCRIPT = `
const flags = FLAGS;
let state = STATE;
const esc = (s) => String(s).replace(/[&<>"']/g, (c) => ({'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'}[c]));
function jobCard(j) {
  const pics = j.pictures.map((p, i) => '<img alt="page ' + (i + 1) + ' of job ' + j.id + '" src="' + esc(p) + '">').join('');
  return '<div class="job" data-job="' + j.id + '" data-state="' + esc(j.state) + '"><b>#' + j.id + ' ' + esc(j.name) + '</b><br>' +
    esc(j.state) + (j.message ? ': ' + esc(j.message) : '') + '<br>' + esc(j.user) + ', ' + esc(j.format) + ', ' + j.pagesSent + ' sent' + pics + '</div>';
}
function printerSection(p) {
  const s = p.settings;
  const pw = flags.needsPassword ? '<label>Admin password<input type="password" name="password" autocomplete="current-password"></label>' : '';
  return '<section class="printer" data-printer="' + esc(p.name) + '"><h2>' + esc(p.name) + '</h2><dl>' +
    '<dt>Address</dt><dd><code>' + esc(p.uri) + '</code></dd>' +
    '<dt>State</dt><dd class="state state-' + esc(p.state) + '">' + esc(p.state) + ' (' + esc(p.reasons.join(', ')) + ')' + (p.message ? ': ' + esc(p.message) : '') + '</dd>' +
    '<dt>Sends to</dt><dd><code>' + esc(p.target) + '</code>, ' + esc(p.dialect) + ', ' + p.dpi + ' dpi</dd>' +
    '<dt>Media</dt><dd><code>' + esc(p.media) + '</code> (' + esc(p.paper) + ' mm)</dd>' +
    '<dt>Darkness</dt><dd class="darkness">' + s.density + '</dd><dt>Speed</dt><dd>' + s.speed + '</dd>' +
    '<dt>Offsets</dt><dd class="offsets">' + s.offsetXMm + ' mm, ' + s.offsetYMm + ' mm</dd>' +
    '<dt>Find the label</dt><dd>' + (s.findLabel ? 'on' : 'off') + '</dd></dl>' +
    '<form data-for="' + esc(p.name) + '">' +
    '<label>Darkness<input type="number" name="density" min="1" max="15" step="1" value="' + s.density + '"></label>' +
    '<label>Speed<input type="number" name="speed" min="1" max="8" step="1" value="' + s.speed + '"></label>' +
    '<label>Left offset (mm)<input type="number" name="offsetXMm" min="0" step="0.1" value="' + s.offsetXMm + '"></label>' +
    '<label>Top offset (mm)<input type="number" name="offsetYMm" min="0" step="0.1" value="' + s.offsetYMm + '"></label>' +
    '<label>Find the label<input type="checkbox" name="findLabel"' + (s.findLabel ? ' checked' : '') + '></label>' + pw +
    '<button type="submit">Save</button><span class="notice" role="status"></span></form>' +
    '<h3>Queue</h3><div class="jobs queue">' + (p.queue.length ? p.queue.map(jobCard).join('') : '<i>empty</i>') + '</div>' +
    '<h3>Last jobs</h3><div class="jobs recent">' + (p.recent.length ? p.recent.map(jobCard).join('') : '<i>none yet</i>') + '</div></section>';
}
function draw() {
  const main = document.querySelector('main');
  const editing = document.activeElement && document.activeElement.closest && document.activeElement.closest('form');
  if (editing) return;
  main.innerHTML = state.printers.map(printerSection).join('');
}
document.addEventListener('submit', async (ev) => {
  ev.preventDefault();
  const form = ev.target;
  const body = {};
  for (const el of form.elements) {
    if (!el.name) continue;
    if (el.type === 'checkbox') body[el.name] = el.checked;
    else if (el.name === 'password') body.password = el.value;
    else body[el.name] = Number(el.value);
  }
  const notice = form.querySelector('.notice');
  const res = await fetch('/api/printers/' + encodeURIComponent(form.dataset.for), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const answer = await res.json();
  if (!res.ok) { notice.textContent = answer.error; return; }
  document.activeElement && document.activeElement.blur && document.activeElement.blur();
  await refresh();
});
async function refresh() {
  try {
    const res = await fetch('/api/state', { cache: 'no-store' });
    if (res.ok) { state = await res.json(); draw(); }
  } catch (e) { /* the server may be restarting */ }
}
draw();
setInterval(refresh, 2000);`;

const asScript = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * The server sends main empty. The script fills it from the embedded state at once and later
 * redraws it from /api/state, so state must have the shape of that route's answer. A redraw
 * replaces all of main, so draw does nothing while the focus is in a form, which keeps half-typed
 * settings. After a successful save the script drops the focus before it refreshes, or that redraw
 * would be skipped too.
 */
export function webPage(state: unknown, flags: PageFlags): string {
  // Each replace swaps the first match only. The flags can go in first because their JSON holds
  // two booleans and no word STATE. The replacements are functions because a replacement string
  // gives $& and $' a special meaning, and a job name with those characters would come out
  // garbled.
  const script = SCRIPT.replace('FLAGS', () => asScript(flags)).replace('STATE', () => asScript(state));
  // The script stands after main because it calls draw as soon as it runs, and draw looks main up.
  // Style and script are inline, which the Content-Security-Policy sent by handleWeb has to allow.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Quorvane printers</title><style>${STYLE}</style></head><body><header><h1>Quorvane printers</h1></header><main></main><script>${script}</script></body></html>`;
}
