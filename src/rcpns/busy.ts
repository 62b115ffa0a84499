// The window's busy state: a notice and a wait cursor over the window while a long step holds its one thread.
import './busy.css';

/** Resolves once the frame being prepared has been painted. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Shows `text` over the window, lets it be painted, runs `work` (which keeps the thread
 * busy, so nothing else would be drawn meanwhile) and takes the notice away again.
 */
export async function whileBusy<T>(text: string, work: () => T): Promise<T> {
  const notice = document.createElement('div');
  notice.className = 'orvane-busy';
  notice.setAttribute('role', 'status');
  const box = notice.appendChild(document.createElement('div'));
  box.className = 'orvane-busy-box';
  box.textContent = text;
  document.body.append(notice);
  try {
    await painted();
    return work();
  } finally {
    notice.remove();
  }
}
