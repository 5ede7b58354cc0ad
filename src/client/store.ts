// The client's one store: the state of everything the page shows, and the views that render it.
// A change is made through `update`, and the page follows at once; the frame loop renders once
// more each frame for what follows the clock (the simulation, countdowns).
import { freshState, type Live, type State } from './state.ts';

/** Renders the state into its part of the page; looks its elements up once, when it is made. */
export interface View {
  render(s: State): void;
}

export interface Store {
  readonly state: State;
  /** Changes the state and renders it. */
  update(change: (s: State) => void): void;
  /** Starts over from a fresh state, keeping what lives outside the page states, and applies `set`. */
  enter(set: (s: State) => void): void;
  /** Moves the state's clock to now, as the frame loop does before each frame's render. */
  tick(): void;
  /** Renders the state through every view, in the order they were added. */
  render(): void;
  add(...views: View[]): void;
}

/** A store whose first state is fresh, with the device and connection facts of `live`. */
export function createStore(live: Live, now: () => number = Date.now): Store {
  let state = freshState(live, now());
  const views: View[] = [];
  let depth = 0;
  const render = () => {
    for (const v of views) v.render(state);
  };
  return {
    get state() {
      return state;
    },
    update(change) {
      // A change made while rendering (a view's handler run by a focus move) renders with the outer one.
      depth++;
      state.clock = now();
      try {
        change(state);
      } finally {
        depth--;
      }
      if (depth === 0) render();
    },
    tick() {
      state.clock = now();
    },
    enter(set) {
      state = freshState(state.live, now());
      set(state);
      render();
    },
    render,
    add(...more) {
      views.push(...more);
    },
  };
}
