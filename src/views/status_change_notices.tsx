import type { ReactNode } from 'react';
import type { NoticeQueue } from '../controllers/status_notices';
import { useNotifierVersion } from '../platform/change_notifier';
import { useAfterFrame } from '../platform/navigator';
import { showMessageBar } from '../platform/overlay_host';

/**
 * The board's word on each status change the server did not take: one message bar each, in the order
 * they came (a bar waits for the one before it). Draws nothing itself, and rebuilds nothing else.
 */
export function StatusChangeNotices({ queue }: { queue: NoticeQueue }): ReactNode {
  const version = useNotifierVersion(queue);
  useAfterFrame(version, () => {
    for (const text of queue.take()) showMessageBar(text);
  });
  return null;
}
