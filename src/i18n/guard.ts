// The one guard between the layer's own work and the game. The layer's steps that run after
// the platform's write (the roads' follow-ups) and in the change observer's callback may meet
// what the game has done to a node (an accessor of its own that throws, say). The game's call
// has then done its work already, and the observer's error would surface as an uncaught one:
// such an error ends the step and goes no further. The platform's own operations never run
// under it, so their errors reach the caller unchanged.

/** Runs `step` on `arg`; an error it raises ends it there and is dropped. */
export function guard<A>(step: (arg: A) => void, arg: A): void {
  try {
    step(arg);
  } catch {
    // The step's error is the layer's own: the game's call and the page go on untouched.
  }
}
