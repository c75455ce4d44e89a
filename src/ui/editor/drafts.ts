import type { IdeTab } from './sceneText';

/**
 * Editor text that was typed but not compiled yet, kept per scene and tab so that leaving a
 * tab or a scene never throws it away. A draft lives until its scene compiles it or the
 * performer discards it.
 */
export class EditorDrafts {
  private readonly byScene = new Map<string, Map<IdeTab, string>>();

  get(sceneId: string, tab: IdeTab): string | undefined {
    return this.byScene.get(sceneId)?.get(tab);
  }

  set(sceneId: string, tab: IdeTab, text: string): void {
    let tabs = this.byScene.get(sceneId);
    if (!tabs) this.byScene.set(sceneId, (tabs = new Map()));
    tabs.set(tab, text);
  }

  drop(sceneId: string, tab?: IdeTab): void {
    if (tab === undefined) {
      this.byScene.delete(sceneId);
      return;
    }
    const tabs = this.byScene.get(sceneId);
    tabs?.delete(tab);
    if (tabs?.size === 0) this.byScene.delete(sceneId);
  }

  clear(): void {
    this.byScene.clear();
  }

  /** The tabs of `sceneId` holding a draft, in no particular order. */
  tabsOf(sceneId: string): IdeTab[] {
    return [...(this.byScene.get(sceneId)?.keys() ?? [])];
  }
}
