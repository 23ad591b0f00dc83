// Type-checks every TypeScript project that tsconfig.json lists, side by side, and fails
// when any of them fails.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

/** The projects of the solution file (JSON with line comments). */
function projects(): string[] {
  const text = fs.readFileSync(new URL('../tsconfig.json', import.meta.url), 'utf8').replace(/^\s*\/\/.*$/gm, '');
  const solution = JSON.parse(text) as { references: { path: string }[] };
  return solution.references.map((reference) => reference.path);
}

interface Outcome {
  project: string;
  passed: boolean;
  output: string;
}

function check(project: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '-p', project, '--pretty'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const collect = (chunk: Buffer) => (output += chunk.toString('utf8'));
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('close', (code) => resolve({ project, passed: code === 0, output }));
  });
}

const outcomes = await Promise.all(projects().map(check));
for (const { project, passed, output } of outcomes) process.stdout.write(`${passed ? 'ok    ' : 'FAILED'} ${project}\n${output}`);
process.exitCode = outcomes.every((o) => o.passed) ? 0 : 1;
