import type { BackKey, BottomSheet, BottomSheetConfig, BottomSheetItem } from '../types';
import { HostQueue } from './HostQueue';

/** One sheet waiting for its answer; PlatformHosts draws the first of the queue. */
export interface PendingSheet {
  /** Distinct for each sheet shown, so the next one of the queue is drawn afresh. */
  id: number;
  config: BottomSheetConfig;
}

export interface HostedBottomSheet extends BottomSheet {
  readonly queue: HostQueue<PendingSheet>;
  /** The guard picked an item, or closed the sheet without a choice (undefined). */
  answer(sheet: PendingSheet, item: BottomSheetItem | undefined): void;
}

/**
 * The system bottom sheet drawn by our own sheet host. Sheets queue up; while one is shown the back key
 * closes it without a choice.
 */
export function createHostedBottomSheet(backKey: BackKey): HostedBottomSheet {
  const queue = new HostQueue<PendingSheet>();
  const resolvers = new WeakMap<PendingSheet, (item: BottomSheetItem | undefined) => void>();
  let releaseBackKey: (() => void) | undefined;
  let lastId = 0;

  queue.subscribe(() => {
    if (queue.size > 0 && !releaseBackKey) {
      releaseBackKey = backKey.addHandler(() => {
        const shown = queue.current();
        if (shown) sheet.answer(shown, undefined);
        return true;
      });
    } else if (queue.size === 0 && releaseBackKey) {
      releaseBackKey();
      releaseBackKey = undefined;
    }
  });

  const sheet: HostedBottomSheet = {
    queue,
    show(config) {
      return new Promise((resolve) => {
        const pending: PendingSheet = { id: ++lastId, config };
        resolvers.set(pending, resolve);
        queue.enqueue(pending);
      });
    },
    answer(pending, item) {
      if (!queue.remove(pending)) return;
      resolvers.get(pending)?.(item);
    },
  };
  return sheet;
}
