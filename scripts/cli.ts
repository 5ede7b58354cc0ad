// Options of the command-line tools: `--help` prints the usage, an unknown option or a missing
// value is refused with its name and exit code 2, and nothing that starts with "--" is ever
// taken for a path.
import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;

export interface Parsed<T extends Options> {
  values: { [K in keyof T]?: T[K]['type'] extends 'boolean' ? boolean : string };
  positionals: string[];
}

/** Reads the arguments of a tool; on `--help` or a bad argument it prints and exits. */
export function readArgs<T extends Options>(usage: string, options: T, maxPositionals: number, args = process.argv.slice(2)): Parsed<T> {
  let parsed: { values: Record<string, string | boolean | undefined>; positionals: string[] };
  try {
    parsed = parseArgs({ args, options: { ...options, help: { type: 'boolean' } }, allowPositionals: true, strict: true }) as typeof parsed;
  } catch (err) {
    const { code, message } = err as { code?: string; message?: string };
    const name = /'([^']+)'/.exec(message ?? '')?.[1];
    const why = code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' && name ? `unknown option '${name}'` : String(message ?? err).split('\n')[0];
    process.stderr.write(`${why}\n${usage}\n`);
    process.exit(2);
  }
  if (parsed.values.help) {
    process.stdout.write(usage + '\n');
    process.exit(0);
  }
  const dashed = parsed.positionals.find((p) => p.startsWith('-'));
  if (dashed !== undefined || parsed.positionals.length > maxPositionals) {
    process.stderr.write(`${dashed !== undefined ? `unknown option '${dashed}'` : `too many arguments: ${parsed.positionals.join(' ')}`}\n${usage}\n`);
    process.exit(2);
  }
  return parsed as unknown as Parsed<T>;
}
