import { state } from '../core/state';
import { getBridge, type OscListenerStatus } from '../core/bridge';
import { applyMappedInput } from './apply';
import { learnOscCode } from './learn';
import { setOscStatus } from './mappingPage';
import { mapOscMessage, parseOscInputMessage } from './oscCodes';
import { inputSettings } from './settings';

export const OSC_STATUS = {
  offline: 'OSC：离线副本不接收 OSC（请使用桌面版或 npm start）',
  noRelay: 'OSC：此页面未连接本机 OSC 服务（请使用桌面版或 npm start）',
  connecting: 'OSC：正在连接本机服务…',
  disconnected: 'OSC：与本机服务的连接已断开，正在重连…',
  refused: 'OSC：桌面端未能开始监听',
} as const;

// The serving page server marks the page; the relay is always on the page's own host.
const RELAY_META = 'meta[name="tavrin-osc-relay"]';
const RELAY_PATH = '/osc';

/** How the page asks its host to listen; null where OSC cannot reach the page. */
const osc = {
  configure: null as ((port: number, allInterfaces: boolean) => void) | null,
  received: 0,
  lastStatus: null as OscListenerStatus | null,
};

/** The status line for what the host's listener reports. */
function describeOscStatus(status: OscListenerStatus, received: number): string {
  const dropped = status.dropped > 0 ? ` · 已丢弃 ${status.dropped} 个无效数据包` : '';
  if (status.error) return `OSC：端口 ${status.port} 无法监听（${status.error}）${dropped}`;
  if (!status.listening) return `OSC：未监听${dropped}`;
  return `OSC：正在监听 ${status.host}:${status.port} · 已收到 ${received} 条${dropped}`;
}

function showStatus(status: OscListenerStatus): void {
  osc.lastStatus = status;
  setOscStatus(describeOscStatus(status, osc.received));
}

/** One message from the host, checked first: learnt when a learn target waits, else applied to its bindings. */
function receiveOscMessage(value: unknown): void {
  const message = parseOscInputMessage(value);
  const input = message && mapOscMessage(message);
  if (!input) return;
  osc.received += 1;
  if (osc.lastStatus) showStatus(osc.lastStatus);
  if (state.midiLearnMode && state.midiSelectedTarget) learnOscCode(input.code);
  else applyMappedInput(input.code, input.value, input.trigger, input.y);
}

function onRelayData(data: unknown): void {
  let payload: unknown;
  try { payload = JSON.parse(String(data)); } catch { return; }
  const { type, message, status } = (payload ?? {}) as { type?: unknown; message?: unknown; status?: unknown };
  if (type === 'osc') receiveOscMessage(message);
  else if (type === 'status' && typeof status === 'object' && status !== null) {
    showStatus(status as OscListenerStatus);
  }
}

// A restarted server comes back on the same port: retry, waiting longer each time, so a page
// left open through the restart gets its OSC back without a reload.
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 8000;
let retryMs = RETRY_FIRST_MS;

function connectRelay(): void {
  const socket = new WebSocket(`ws://${location.host}${RELAY_PATH}`);
  setOscStatus(OSC_STATUS.connecting);
  const configure = (port: number, allInterfaces: boolean): void => {
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'configure', port, allInterfaces }));
  };
  socket.addEventListener('open', () => {
    retryMs = RETRY_FIRST_MS;
    osc.configure = configure;
    applyOscSettings();
  });
  socket.addEventListener('message', (e) => onRelayData(e.data));
  socket.addEventListener('close', () => {
    osc.configure = null;
    setOscStatus(OSC_STATUS.disconnected);
    setTimeout(connectRelay, retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  });
}

/** Asks the host to listen with the stored port and interface choice. */
export function applyOscSettings(): void {
  osc.configure?.(inputSettings.oscPort, inputSettings.oscAllInterfaces);
}

/**
 * Connects OSC once at start: through the desktop shell's bridge, else through the relay of
 * the server that served this page. An offline copy opened from a file has neither.
 */
export function startOscInput(): void {
  const bridge = getBridge();
  if (bridge) {
    bridge.onOscMessage(receiveOscMessage);
    bridge.onOscStatus(showStatus);
    osc.configure = (port, allInterfaces) => {
      bridge.oscConfigure(port, allInterfaces).then(showStatus, () => setOscStatus(OSC_STATUS.refused));
    };
    applyOscSettings();
    return;
  }
  if (location.protocol === 'file:') { setOscStatus(OSC_STATUS.offline); return; }
  if (!document.querySelector(RELAY_META)) { setOscStatus(OSC_STATUS.noRelay); return; }
  connectRelay();
}
