// The folder boundaries are only as good as the lint zones' globs: each case
// lints one import from a file in a real folder and reads whether the zones
// refuse it.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function refused(file: string, from: string): Promise<boolean> {
  // An import that resolves to nothing is never refused, and would pass a case for the wrong reason.
  const target = join(dirname(file), from);
  expect(
    ['.ts', '.tsx'].some((ext) => existsSync(target + ext)),
    `${target} exists`,
  ).toBe(true);
  const [result] = await eslint.lintText(`export * from '${from}';\n`, { filePath: file });
  return result.messages.some((m) => m.ruleId === 'import-x/no-restricted-paths');
}

const CONSOLE = 'client/platform/console_module/probe';
const WIZARD = 'client/platform/onboarding_module/probe';
const REGISTERS = 'client/finance/administration_registers_module/probe';

describe('the client folder boundaries', () => {
  it.each([
    // The console reaches the shell only through the interface it declares, and coupons through client/ui.
    [`${CONSOLE}.ts`, '../../shell/main/society_shell_state', true],
    [`${CONSOLE}.tsx`, '../../shell/main/tabs', true],
    [`${CONSOLE}.tsx`, '../../shell/main/user_dialogs', true],
    [`${CONSOLE}.ts`, '../../payments/gateways_module/hub_state', true],
    [`${CONSOLE}.ts`, '../../ui/coupons', false],
    [`${CONSOLE}.tsx`, '../../ui/device_changes', false],
    [`${CONSOLE}.ts`, '../commercial_saas_module/commercial_hub_state', false],
    [`${WIZARD}.ts`, '../../shell/main/society_shell_state', true],
    [`${WIZARD}.ts`, '../../society/units_module/units_logic', true],
    [`${REGISTERS}.ts`, '../../society/noc_module/noc_state', true],
    [`${REGISTERS}.ts`, '../../platform/console_module/console_shell', true],
    [`${REGISTERS}.ts`, '../late_fine_and_billing_module/late_fine_state', false],
    // A screen's test may draw it in the real shell, and take nothing else of the shell or another feature.
    [`${CONSOLE}.test.tsx`, '../../shell/main/society_shell', false],
    [`${CONSOLE}.test.ts`, '../../shell/main/society_shell_state', false],
    [`${CONSOLE}.test.ts`, '../../shell/main/tabs', true],
    [`${CONSOLE}.test.ts`, '../../payments/gateways_module/hub_state', true],
    // client/ui stays below every feature and the shell.
    ['client/ui/probe.ts', '../platform/console_module/console_shell', true],
    ['client/ui/probe.ts', '../shell/main/tabs', true],
    // The shell composes the features.
    ['client/shell/main/probe.ts', '../../platform/console_module/console_shell', false],
  ])('%s importing %s: refused = %s', async (file, from, expected) => {
    expect(await refused(file, from)).toBe(expected);
  });
});
