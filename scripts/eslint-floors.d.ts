/*
 * Gives TypeScript importers the types of the plain JavaScript lint plugin.
 */
import type { Rule } from 'eslint';

export declare const floorsPlugin: { rules: { imports: Rule.RuleModule } };
