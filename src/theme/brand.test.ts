/*
 * Checks how an installed version name is trimmed, prefixed and stripped of its build part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Brand } from './brand';

describe('Brand.version', () => {
  // The version lives in module state, so the built-in one would not show after an earlier case.
  afterEach(() => Brand.resetForTests());

  // The prefix check is case-sensitive, hence `vV2`.
  it.each([
    ['1.4.2', 'v1.4.2'],
    ['v1.4.2 (build 51)', 'v1.4.2'],
    ['1.4.2(BUILD 51)', 'v1.4.2'],
    ['  2.0.1  ', 'v2.0.1'],
    ['V2', 'vV2'],
    ['v3.1', 'v3.1'],
  ])('shows the installed version %j as %j', (installed, shown) => {
    Brand.setRuntimeVersion(installed);
    expect(Brand.version).toBe(shown);
  });

  it('keeps the built-in version when none or an empty one is given', () => {
    expect(Brand.version).toBe('v1.0.247');
    Brand.setRuntimeVersion('   ');
    expect(Brand.version).toBe('v1.0.247');
    Brand.setRuntimeVersion('1.5.0');
    Brand.setRuntimeVersion('');
    expect(Brand.version).toBe('v1.5.0');
  });
});
