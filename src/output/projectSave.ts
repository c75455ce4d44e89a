import { getBridge } from '../core/bridge';
import { showToast } from '../core/toast';
import { buildCurrentShowBackupText } from './showExports';
import { proposeShowBackupName } from './showFiles';

/**
 * The project file of this run: the show backup last saved through the save dialog or opened
 * from the menu and restored. Only such a path is written again without asking, which is also
 * the only kind of path the shell lets the page write.
 */
let projectPath: string | null = null;

export function rememberProjectPath(path: string): void {
  projectPath = path;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function saveThroughDialog(text: string, nowMs: number): Promise<void> {
  const bridge = getBridge();
  if (!bridge) return;
  try {
    const result = await bridge.saveFile(proposeShowBackupName(nowMs), text);
    if (!result.ok || !result.path) return;
    projectPath = result.path;
    showToast(`已保存演出工程：${result.path}`);
  } catch (error) {
    showToast(`工程文件保存失败：${errorText(error)}`);
  }
}

/**
 * The desktop menu's "保存工程文件…": the show backup, written over this run's project file when
 * there is one, else to the path the performer picks. A failed rewrite falls back to the dialog.
 */
export async function saveProjectFile(): Promise<void> {
  const bridge = getBridge();
  if (!bridge) return;
  const now = Date.now();
  const text = buildCurrentShowBackupText(now);
  if (projectPath !== null) {
    const result = await bridge.writeFile(projectPath, text).catch((error: unknown) => ({ ok: false, error: errorText(error) }));
    if (result.ok) {
      showToast(`已保存演出工程：${projectPath}`);
      return;
    }
    showToast(`无法写入工程文件（${result.error ?? '未知错误'}），请重新选择保存位置`);
  }
  await saveThroughDialog(text, now);
}
