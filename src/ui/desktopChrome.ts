import { getBridge } from '../core/bridge';
import './styles/shell.css';

/**
 * The desktop window has no title bar: its top bar takes that role. Marks the page so the
 * bar can drag the window and leaves room for the system's window buttons.
 */
export function markDesktopChrome(): void {
  const bridge = getBridge();
  if (!bridge) return;
  document.documentElement.dataset.desktop = bridge.platform === 'darwin' ? 'darwin' : 'other';
}
