// Runs a command with a temporary directory of its own (TMPDIR) and fails when the command leaves
// anything there but the tools' own files; the directory is removed either way.
// Usage: node --import tsx scripts/no_leftovers.ts <command> [arguments...]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Compile caches kept on purpose, the socket the Firebase functions emulator never removes, and
// the scratch folders Chromium leaves when a browser is closed under it.
const toolFiles = [
  /^tsx-/,
  /^playwright-transform-cache-/,
  /^fire_emu_\w+\.sock$/,
  /^\.org\.chromium\.Chromium\./,
];

const [command, ...args] = process.argv.slice(2);
if (!command) throw new Error('no command given');
const dir = mkdtempSync(path.join(tmpdir(), 'quenvo-run-'));
const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, TMPDIR: dir } });
const left = readdirSync(dir).filter((name) => !toolFiles.some((tool) => tool.test(name)));
rmSync(dir, { recursive: true, force: true });
if (run.error) throw run.error;
if (left.length > 0)
  console.error(`${command} ${args.join(' ')} left temporary files behind: ${left.join(', ')}`);
process.exitCode = run.status === 0 && left.length > 0 ? 1 : (run.status ?? 1);
