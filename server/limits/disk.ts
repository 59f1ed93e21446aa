// Free space on the disk of the data folder. A write that would fail inside the database (or
// leave half a picture) once the disk is full is refused before it starts, while a margin is
// still free for what the service itself must write (its journal, its log).
import { statfsSync } from 'node:fs';

export const DISK_FULL = '服务器存储空间不足，请稍后再试';

/** How long one reading of the free space is trusted. */
const READ_EVERY_MS = 1000;

export class DiskGuard {
  private readAt = -Infinity;
  private free = Infinity;

  constructor(
    private readonly dir: string,
    private readonly margin: number,
    private readonly freeBytes: (dir: string) => number = (d) => {
      const s = statfsSync(d);
      return s.bavail * s.bsize;
    },
    private readonly nowMs: () => number = () => performance.now(),
  ) {}

  /** Whether writing `bytes` more would leave less than the margin free. */
  low(bytes = 0): boolean {
    if (this.margin <= 0) return false;
    const t = this.nowMs();
    if (t - this.readAt >= READ_EVERY_MS) {
      try {
        this.free = this.freeBytes(this.dir);
      } catch {
        this.free = Infinity; // a disk that cannot be asked is not held against the writer
      }
      this.readAt = t;
    }
    return this.free - bytes < this.margin;
  }
}

/**
 * The requests of the protocol that write. Reads go on whatever the disk holds; so does closing
 * one's account, which frees as much as it takes.
 */
export const WRITE_PATHS: ReadonlySet<string> = new Set(
  [
    'account/getPhoneCode',
    'account/login',
    'qvkStepController/publishprognost',
    'qvkStepController/fav',
    'qvkStepController/bets',
    'qvkStepController/getGift',
    'qvkStepController/reputationOrder',
    'qvkStepController/userendprognost',
    'qvkStepController/endPrognost',
    'qvkStepController/publishComment',
    'qvkStepController/likeComment',
    'qvkStepController/publishreply',
    'qvkStepController/likeReply',
    'storyController/publishStory',
    'storyController/deleteUserStage',
    'storyController/addComment',
    'storyController/likeStory',
    'storyController/reportStage',
    'friendsController/focususer',
    'friendsController/cancelfocusUser',
    'manager/addVirtualUser',
    'userController/editUser',
    'userController/updateUserMsgStatus',
  ].map((p) => `/api/${p}`),
);
