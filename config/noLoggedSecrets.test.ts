/** @jest-environment node */
import { ESLint } from 'eslint';

// The lint rule that keeps passwords out of log lines.
const eslint = new ESLint({ cwd: `${__dirname}/..` });

async function messages(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: 'src/pages/example.ts' });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

it.each([
  ['console.log(password);', true],
  ["console.error('Login failed', { password });", true],
  ["devlog('typed ' + form.password);", true],
  ["console.log('Login failed:', error);", false],
  ['console.log(username);', false],
])('%s flagged: %s', async (code, flagged) => {
  const found = await messages(`declare const password: string, username: string, error: unknown, form: { password: string };\ndeclare function devlog(s: string): void;\n${code}\n`);
  expect(found.length > 0).toBe(flagged);
}, 30_000);
