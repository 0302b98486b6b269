import type { BottomSheet, BottomSheetConfig, BottomSheetItem } from '../types';

interface OpenSheet {
  config: BottomSheetConfig;
  resolve: (item: BottomSheetItem | undefined) => void;
}

/** A bottom sheet that records what was shown and waits for the test to pick. */
export class FakeBottomSheet implements BottomSheet {
  readonly shown: BottomSheetConfig[] = [];
  private readonly open: OpenSheet[] = [];

  show(config: BottomSheetConfig): Promise<BottomSheetItem | undefined> {
    this.shown.push(config);
    return new Promise((resolve) => this.open.push({ config, resolve }));
  }

  /** Picks an item of the latest open sheet, by its value or its index. */
  pick(item: string | number): void {
    const sheet = this.take();
    const chosen =
      typeof item === 'number' ? sheet.config.items[item] : sheet.config.items.find((i) => i.value === item);
    if (!chosen) throw new Error(`sheet "${sheet.config.title}" has no item ${String(item)}`);
    sheet.resolve(chosen);
  }

  /** Closes the latest open sheet without a choice. */
  close(): void {
    this.take().resolve(undefined);
  }

  private take(): OpenSheet {
    const sheet = this.open.pop();
    if (!sheet) throw new Error('no bottom sheet is open');
    return sheet;
  }
}
