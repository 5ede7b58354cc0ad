/** @jsxImportSource react */
// The game screen in React: the root renders on its own schedule, children are attached before
// an element's attributes are set, and the late mark comes from a ref callback.
import { useEffect, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AB, INITIAL, ITEMS, TEXTS, distanceText, expose, stage, type State } from './screen.ts';

/**
 * JSX rejects unknown tag names, so the web component is declared here with a required `label` and
 * optional `data-` attributes.
 */
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's element types live in this namespace
  namespace JSX {
    interface IntrinsicElements {
      'fw-badge': { label: string } & Partial<Record<`data-${string}`, string>>;
    }
  }
}

/**
 * Its caller passes `gen` as the `key` too, so a new number makes React discard the paragraph and
 * create another instead of updating it.
 */
function Remount({ gen }: { gen: number }) {
  return (
    <p data-k="remount" data-gen={gen} title={TEXTS.remount}>
      {TEXTS.remount}
    </p>
  );
}

function Screen({ portal }: { portal: HTMLElement }) {
  const [s, setS] = useState<State>(INITIAL);
  // Runs once, after the first commit. The updater form merges each patch into the latest state,
  // although this closure dates from the first render.
  useEffect(() => expose((patch) => setS((old) => ({ ...old, ...patch }))), []);
  const ab = Number(s.b);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setS((old) => ({ ...old, sent: true }));
  };
  // The inline ref callback is a new function on every render, so React calls it again with null
  // for the old one; `el &&` covers that call. A false `s.sent` or `s.open` renders nothing.
  return (
    <>
      <h2 data-k="headline">{AB.headline[ab]}</h2>
      <button data-k="hint" type="button" title={AB.hint[ab]} aria-label={AB.hint[ab]} onClick={() => setS((old) => ({ ...old, distance: old.distance + 1 }))}>
        {TEXTS.next}
      </button>
      <p data-k="distance">{distanceText(s.distance)}</p>
      <form data-k="form" onSubmit={submit}>
        <input data-k="field" placeholder={AB.field[ab]} />
        <button data-k="submit" type="submit">
          {TEXTS.submit}
        </button>
      </form>
      {s.sent && <p data-k="sent">{TEXTS.sent}</p>}
      <ul data-k="list">
        {s.items.map((k) => (
          <li key={k} data-key={k}>
            {ITEMS[k]}
          </li>
        ))}
      </ul>
      {s.open && <p data-k="block">{TEXTS.block}</p>}
      <Remount key={s.gen} gen={s.gen} />
      <fw-badge data-k="badge" label={AB.headline[ab]} />
      <p data-notr="" data-k="p-after">
        <span>{s.player}</span>
      </p>
      <span title={s.player} data-notr="" data-k="p-self">
        {s.player}
      </span>
      <div data-notr="" data-k="p-before">
        {s.open && <em>{s.player}</em>}
      </div>
      <p data-k="p-late" ref={(el) => void (el && (el.dataset.notr = ''))}>
        {s.player}
      </p>
      <fw-badge data-notr="" data-k="p-host" label={s.player} />
      {createPortal(<p data-k="portal">{AB.headline[ab]}</p>, portal)}
    </>
  );
}

/**
 * `stage` also defines `fw-badge`, and both of its elements are needed before rendering.
 */
const { root, portal } = stage();
// Only schedules the render; the state setter is published later, by the effect in `Screen`.
createRoot(root).render(<Screen portal={portal} />);
