// Options of the project's commands, read with node:util's parseArgs: `--help` prints the usage
// and exits 0; an unknown option, a missing value or a stray argument is refused by name with
// exit code 2. A value that starts with "-" is never taken for an option's value or a path.
import { parseArgs, type ParseArgsConfig } from 'node:util';

export type Options = NonNullable<ParseArgsConfig['options']>;
export type Values<O extends Options> = ReturnType<typeof parseArgs<{ options: O; allowPositionals: true; strict: true }>>['values'];
export interface Parsed<O extends Options> {
  help: boolean;
  values: Values<O>;
  positionals: string[];
}

export class UsageError extends Error {}

/** The command's options and positionals, or a UsageError naming what is wrong; `help` is true for `--help`. */
export function readOptions<O extends Options>(argv: readonly string[], options: O, positionals = 0): Parsed<O> {
  let parsed;
  try {
    parsed = parseArgs({ args: [...argv], options: { ...options, help: { type: 'boolean', short: 'h' } }, allowPositionals: positionals > 0, strict: true });
  } catch (err) {
    throw new UsageError(wording(err));
  }
  if (parsed.positionals.length > positionals) throw new UsageError(`unexpected argument ${JSON.stringify(parsed.positionals[positionals])}`);
  // After "--" parseArgs gives any word as a positional; none that starts with "-" is a path here.
  const dashed = parsed.positionals.find((p) => p.startsWith('-'));
  if (dashed !== undefined) throw new UsageError(`unknown option ${dashed}`);
  const { help, ...values } = parsed.values as Record<string, unknown>;
  return { help: help === true, values: values as Values<O>, positionals: parsed.positionals };
}

// parseArgs words its errors for programmers ("Unknown option '--x'. To specify a positional
// argument starting with a '-', ..."); a command's user needs the option and what is wrong.
function wording(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  const code = (err as { code?: string }).code;
  const option = /'(-[^' ]*)/.exec(message)?.[1];
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `unknown option ${option}`;
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') return message.includes('ambiguous') ? `${option} needs a value (one that does not start with "-")` : `${option} ${message.includes('argument missing') ? 'needs a value' : 'takes no value'}`;
  if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') return `unexpected argument ${JSON.stringify(/'([^']*)'/.exec(message)?.[1] ?? '')}`;
  return message;
}

/**
 * Runs a command's main with its options: prints the usage for `--help` (exit 0), a UsageError
 * as `<name>: <problem>` with a pointer to `--help` (exit 2), and any other error as
 * `<name>: <message>` (exit `failure`, 1 unless given). Exits with what main gives.
 */
export function command<O extends Options>(
  name: string,
  usage: string,
  config: { options: O; positionals?: number; failure?: number },
  main: (opts: Parsed<O>) => Promise<number | void> | number | void,
): void {
  const run = async (): Promise<number> => {
    const opts = readOptions(process.argv.slice(2), config.options, config.positionals ?? 0);
    if (opts.help) {
      process.stdout.write(usage.trimEnd() + '\n');
      return 0;
    }
    return (await main(opts)) ?? 0;
  };
  run().then(
    (code) => process.exit(code),
    (err: unknown) => {
      if (err instanceof UsageError) {
        process.stderr.write(`${name}: ${err.message} (see --help)\n`);
        process.exit(2);
      }
      process.stderr.write(`${name}: ${err instanceof Error ? err.message : String(err)}\n`);
      process.exit(config.failure ?? 1);
    },
  );
}

/**
 * Reads the arguments of a command that runs straight through: prints the usage and exits 0 for
 * `--help`; exits 2 with the problem and the usage for a bad argument, a positional that starts
 * with "-" included (no such word is ever taken for a path).
 */
export function readArgs<O extends Options>(usage: string, options: O, maxPositionals: number, args = process.argv.slice(2)): Parsed<O> {
  let parsed: Parsed<O>;
  try {
    parsed = readOptions(args, options, maxPositionals);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    process.stderr.write(`${err.message}\n${usage}\n`);
    process.exit(2);
  }
  if (parsed.help) {
    process.stdout.write(usage + '\n');
    process.exit(0);
  }
  return parsed;
}
