// The app-wide snack-bar queue as a pure reducer: one bar shows at a time, the others wait in
// the order they were asked for. React may run a reducer twice (StrictMode) or replay it; it
// only ever computes the next state from the last one.

export interface QueuedBar<Spec> {
  id: number;
  spec: Spec;
}

export interface SnackBarQueueState<Spec> {
  current: QueuedBar<Spec> | null;
  waiting: readonly QueuedBar<Spec>[];
}

export type SnackBarQueueAction<Spec> =
  | { type: 'show'; bar: QueuedBar<Spec> }
  /** Dismissed, or its time is up: from the screen if it shows, from the queue if it waits. */
  | { type: 'dismiss'; id: number };

export function emptyQueue<Spec>(): SnackBarQueueState<Spec> {
  return { current: null, waiting: [] };
}

export function snackBarQueue<Spec>(
  state: SnackBarQueueState<Spec>,
  action: SnackBarQueueAction<Spec>,
): SnackBarQueueState<Spec> {
  switch (action.type) {
    case 'show':
      return state.current === null
        ? { current: action.bar, waiting: state.waiting }
        : { current: state.current, waiting: [...state.waiting, action.bar] };
    case 'dismiss': {
      if (state.current?.id === action.id) {
        const [next = null, ...rest] = state.waiting;
        return { current: next, waiting: rest };
      }
      const waiting = state.waiting.filter((bar) => bar.id !== action.id);
      return waiting.length === state.waiting.length ? state : { ...state, waiting };
    }
  }
}
