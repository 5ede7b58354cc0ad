// What a chat line may hold: text that shows as what it is, on its own line.
import { CHAT_MAX_LENGTH } from '../src/protocol.ts';

/** Combining marks kept on one base character; more would draw over the lines around it. */
export const MAX_MARKS = 4;

// Control characters (C0, DEL, C1): layout controls become a space, the rest are dropped.
const LAYOUT_CONTROLS = /[\t\n\v\f\r\u0085]/g;
const CONTROLS = /\p{Cc}/gu;
const MARK = /\p{M}/u;
// Characters that draw nothing: spaces, format characters (zero widths, direction marks),
// the ignorable ones, unassigned and private-use code points, the blank-looking letters, and
// marks with no base. A line made only of these would show as a blank line.
const INVISIBLE = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Cn}\p{Co}\p{M}\u2800\u3164\uFFA0\u115F\u1160]*$/u;

/** Keeps at most MAX_MARKS combining marks after each base character. */
function capMarks(text: string): string {
  let out = '';
  let run = 0;
  for (const ch of text) {
    if (MARK.test(ch)) {
      if (++run > MAX_MARKS) continue;
    } else {
      run = 0;
    }
    out += ch;
  }
  return out;
}

/**
 * The text of a chat line as relayed, or undefined to drop the line: control characters
 * removed, combining marks capped per character, trimmed; 1 to CHAT_MAX_LENGTH UTF-16 units
 * that show something.
 */
export function chatText(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.length > CHAT_MAX_LENGTH * 8) return undefined;
  const t = capMarks(text.replace(LAYOUT_CONTROLS, ' ').replace(CONTROLS, '')).trim();
  if (t.length < 1 || t.length > CHAT_MAX_LENGTH || INVISIBLE.test(t)) return undefined;
  return t;
}
