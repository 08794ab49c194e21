import { prepareHeadless } from './background';
import { flushOutbox, followOutbox } from './outbox';
import { log } from '../log';
import { backgroundTasks } from '../platform/backgroundTasks';

/**
 * The outbox sent from the background: while a reply waits to go, the system runs this task
 * now and then, also with the app closed, and it sends what the outbox holds as the app would.
 * Loaded by index.ts before the root component: a run of the task starts the JS entry without
 * a screen, and the task must be defined by then.
 */

/** The task's name, under which the system keeps it scheduled. */
export const OUTBOX_TASK = 'nobrak-outbox';
/** The shortest interval Android's WorkManager allows between two runs. */
const OUTBOX_TASK_MINUTES = 15;

/**
 * One run: the edition and the store, as start-up would have them, then one flush with
 * the same rules as the app's (each chat in order, a lost answer left to the user). False when
 * it could not run at all.
 */
async function runOutboxTask(): Promise<boolean> {
  try {
    await prepareHeadless();
  } catch (error) {
    log.warn('outbox not sent in the background', { error: String(error) });
    return false;
  }
  await flushOutbox('background');
  return true;
}

backgroundTasks.define(OUTBOX_TASK, runOutboxTask);

let scheduled: boolean | undefined;
let settled: Promise<void> = Promise.resolve();

/** Scheduled while a reply waits to go, and let go once none does; one change at a time, in order. */
followOutbox((waiting) => {
  if (waiting !== scheduled) {
    scheduled = waiting;
    settled = settled
      .then(() => (waiting ? backgroundTasks.schedule(OUTBOX_TASK, OUTBOX_TASK_MINUTES) : backgroundTasks.cancel(OUTBOX_TASK)))
      .catch((error: unknown) => {
        // Asked again at the next change.
        scheduled = undefined;
        log.warn('outbox background task not changed', { error: String(error) });
      });
  }
  return settled;
});

/** Settles when the last change of the schedule is done; for tests. */
export function outboxTaskSettled(): Promise<void> {
  return settled;
}
