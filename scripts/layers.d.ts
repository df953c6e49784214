/*
 * Types the import-layer rule: unitOf gives undefined outside src/, layerProblem when the import
 * is allowed.
 */
import type { Rule } from 'eslint';

export const LAYERS: string[][];
export const MAY_IMPORT: Record<string, string[]>;
export function unitOf(file: string): string | undefined;
export function layerProblem(from: string, to: string): string | undefined;
export const direction: Rule.RuleModule;
declare const plugin: { rules: { direction: Rule.RuleModule } };
export default plugin;
