/*
 * Runs the import rule on one-line sources and checks which ones it reports. Each case pairs a
 * file name with code, since the verdict depends on where the importing file stands as well as on
 * what it imports. The rule works on path strings alone, so the named files need not exist.
 */
import path from 'node:path';
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { floorsPlugin } from './eslint-floors.js';

// RuleTester registers its cases through these static hooks, so vitest's imported functions are
// handed over before run is called.
RuleTester.describe = describe;
RuleTester.it = it;

const root = path.dirname(import.meta.dirname);
/**
 * The rule takes paths relative to the root; a name outside it would match no floor and go
 * unchecked.
 */
const at = (file: string) => path.join(root, file);
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

// From src/platform/http.ts (floor 0) an import of src/config (floor 1) is reported. Builder and
// services are both on floor 2, so their cases turn on the sideways check instead.
tester.run('floors/imports', floorsPlugin.rules.imports, {
  valid: [
    { filename: at('src/services/logger.ts'), code: "import type { VantoraConfig } from '../config/config-types.ts';" },
    { filename: at('src/builder/builder-store.ts'), code: "import { x } from '../expression/field-references.ts';" },
    { filename: at('src/services/readonly-files.ts'), code: "import type { A } from '../builder/definitions.ts';" },
    { filename: at('src/app/compose.ts'), code: "import { chooseBindings } from './config/index.ts';" },
    { filename: at('standin/routes/apps.ts'), code: "import { a } from '../../src/app/config/app-categories.ts';" },
    { filename: at('src/platform/http.ts'), code: "import { x } from './uri.ts'; import vue from 'vue';" },
    { filename: at('test/support/test-page.ts'), code: "import type { PageEnv } from '../../src/app/common-app.ts';" },
  ],
  invalid: [
    ['src/platform/http.ts', "import type { VantoraConfig } from '../config/config-types.ts';"],
    ['src/platform/controller.ts', "const later = () => import('../expression/index.ts');"],
    ['src/expression/tree.ts', "export * from '../builder/definitions.ts';"],
    ['src/config/config-types.ts', "export type { X } from '../services/logger.ts';"],
    ['src/services/logger.ts', "import type { VantoraConfig } from '../app/config/index.ts';"],
    ['src/services/sync/data-sync-service.ts', "type S = import('../../site/session.ts').SiteSession;"],
    ['src/services/mobile-cache-service.ts', "import type { BuilderStore } from '../builder/builder-store.ts';"],
    ['src/builder/builder-store.ts', "import { logger } from '../services/logger.ts';"],
    ['src/app/compose.ts', "import { fake } from '../../test/support/simulated-shell.ts';"],
  ].map(([file, code]) => ({ filename: at(file), code, errors: [{ messageId: 'up' }] })),
});
