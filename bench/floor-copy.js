// The static copy's only script: the app's page as it stood, answering three inputs the least a page
// can: a press on a row's circle marks the row done or back, typing in the page title shows the title
// on the current page's sticky, and a sticky's head drags the sticky.

const current = document.currentScript?.dataset.page ?? '';
let drag = null;
document.addEventListener('click', (e) => {
  if (e.target.closest('.st, .s-status')) e.target.closest('.nb-task, .s-task')?.classList.toggle('done');
});
document.addEventListener('input', (e) => {
  const label = document.querySelector(`#board .sticky[data-id="${current}"] .s-label`);
  if (e.target.id === 'nbTitle' && label) label.textContent = e.target.value || 'Untitled';
});
document.addEventListener('pointerdown', (e) => {
  const view = e.target.closest('.s-head')?.closest('.sticky');
  if (!view) return;
  // No text selection and no mouse events after it, as on any drag handle.
  e.preventDefault();
  drag = { view, x: e.clientX - view.offsetLeft, y: e.clientY - view.offsetTop };
  view.setPointerCapture(e.pointerId);
});
document.addEventListener('pointermove', (e) => {
  if (!drag) return;
  drag.view.style.left = `${e.clientX - drag.x}px`;
  drag.view.style.top = `${e.clientY - drag.y}px`;
});
document.addEventListener('pointerup', () => (drag = null));
