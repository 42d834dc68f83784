/*
 * Types for the plain JavaScript in lint_rules.js, whose exports they have to match by hand for
 * TypeScript importers.
 */
import type { Rule } from 'eslint';

export function mayTakeDefaultSession(filename: string): boolean;
export const sessionFromFactoriesRule: Rule.RuleModule;
export const bearerHeaderRule: Rule.RuleModule;
export const fetchInHttpClientRule: Rule.RuleModule;
export const httpClientInPipelineRule: Rule.RuleModule;
export const noJsonMapPropsRule: Rule.RuleModule;
export const sandboxRoutesWithoutServerRule: Rule.RuleModule;
