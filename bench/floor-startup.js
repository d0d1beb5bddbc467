// The start-up floor: a plain page that reads and parses the same stored document and builds and lays
// out the same rows (the current notebook page and every stuck page's sticky) with the app's own
// styles, without any of the app's logic. Its ready mark is set once that layout is done.

const doc = JSON.parse(localStorage.getItem('corkleaf.v1') ?? '{}');
const notes = Array.isArray(doc.notes) ? doc.notes : [];

function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text) node.textContent = text;
  return node;
}

/** A row's flag stands in for the countdown: some text where the task has a date. */
const flagText = (t) => (t.status === 'done' ? '✔ done' : t.target || t.end || t.start ? '🎯 10m 00s left' : '');

function row(task, rowClass) {
  const r = el('div', rowClass);
  r.append(el('span', 's-status'), el('div', 's-body'));
  r.lastChild.append(el('div', 's-text hand', task.text), el('span', 'flag calm', flagText(task)));
  return r;
}

const board = el('div');
board.id = 'board';
const W = window.innerWidth;
const H = window.innerHeight - 48;
for (const note of notes) {
  if (!note.onDesktop) continue;
  const view = el('div', `sticky c-${note.color ?? 'yellow'}`);
  view.style.left = `${Math.min(Math.max(0, (note.x ?? 0.5) * W), W - 210)}px`;
  view.style.top = `${Math.min(Math.max(0, (note.y ?? 0.3) * H), H - 120)}px`;
  const paper = el('div', 'flutter');
  const head = el('div', 's-head');
  head.append(el('span', 's-label hand', note.title || 'Untitled'), el('span', 's-progress', `0/${note.tasks?.length ?? 0}`));
  const rows = el('div', 's-tasks');
  for (const task of note.tasks ?? []) rows.append(row(task, 's-task'));
  paper.append(el('span', 'pin'), head, rows);
  view.append(paper);
  board.append(view);
}
const panel = el('div', 'nb-rows');
const current = notes[Math.max(0, notes.findIndex((n) => n.id === doc.currentId))] ?? notes[0];
for (const task of current?.tasks ?? []) panel.append(row(task, 'nb-task'));
document.body.append(board, panel);
void document.body.offsetHeight;
performance.mark('floor:ready');
