/**
 * The widgets currently on the page, per bank. A bank rebuild replaces its list
 * wholesale; refreshing only redraws, so it is cheap enough to call after every
 * change of targets made outside a widget.
 */
export type BankName = 'scene' | 'meta' | 'media';

export interface ControlWidget {
  bank: BankName;
  name: string;
  root: HTMLElement;
  /** Redraws from the current target; bang widgets have none. */
  sync?: () => void;
}

const widgetsByBank: Record<BankName, ControlWidget[]> = { scene: [], meta: [], media: [] };

export function replaceBankWidgets(bank: BankName, widgets: ControlWidget[]): void {
  widgetsByBank[bank] = widgets;
}

export function getBankWidgets(bank: BankName): readonly ControlWidget[] {
  return widgetsByBank[bank];
}

/** Calls every widget's sync of all three banks; builds nothing. */
export function refreshAllControlWidgets(): void {
  for (const bank of ['scene', 'meta', 'media'] as const) {
    for (const widget of widgetsByBank[bank]) widget.sync?.();
  }
}
