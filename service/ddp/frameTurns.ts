// Frames are read into each connection's inbox and handled a turn at a time: in each turn of the event
// loop every connection with frames waiting gets at most FRAMES_PER_TURN frames or BYTES_PER_TURN bytes
// handled, whatever the frames are (calls, pings, junk), and the next turn comes after the loop has
// looked at every socket again. So a connection that floods frames waits for its own, and the others'
// are handled in between. A connection whose inbox holds more than a turn's worth is not read (see
// `ConnectionFlow`) until it has been handled.

export const FRAMES_PER_TURN = 32;
export const BYTES_PER_TURN = 64 * 1024;

export interface Inbox {
  /** Handles one turn's worth of frames; true when more are waiting. */
  takeTurn(): boolean;
}

const waiting = new Set<Inbox>();
let scheduled = false;

function turn(): void {
  scheduled = false;
  for (const inbox of [...waiting]) {
    if (!inbox.takeTurn()) waiting.delete(inbox);
  }
  if (waiting.size) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setImmediate(turn);
}

/** The inbox has frames: they are handled in the next turn. */
export function frameArrived(inbox: Inbox): void {
  waiting.add(inbox);
  schedule();
}

/** The inbox's connection has gone. */
export function inboxGone(inbox: Inbox): void {
  waiting.delete(inbox);
}
