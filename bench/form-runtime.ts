// The form runtime alone, in Node, on the large form: first build, one keystroke on the driver
// until every condition and formula is settled, and adding a copy. Prints medians against the budgets.
import { FormRuntime } from '../src/app/features/form/runtime/form-runtime.ts';
import { LocalApplicationDefinitionService } from '../src/app/features/form/runtime/value-store.ts';
import { createRootScope } from '../src/platform/scope.ts';
import { driverValue, largeForm } from './large-form.ts';

const form = largeForm();

function build(): FormRuntime {
  const root = createRootScope();
  const runtime = new FormRuntime({ store: new LocalApplicationDefinitionService(root), scope: root.$new() });
  runtime.start();
  runtime.load(form.definition);
  return runtime;
}

function addCopies(runtime: FormRuntime): void {
  for (const id of form.repeatable) for (let c = 0; c < 4; c++) runtime.copyForm(id);
}

function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const builds: number[] = [];
const copies: number[] = [];
// Each round starts from a new runtime, so the copy timed is the first one made on that form. The
// section copied moves on with `i` and wraps round at the end of the repeatable list.
for (let i = 0; i < 15; i++) {
  let start = process.hrtime.bigint();
  const runtime = build();
  builds.push(ms(start));
  start = process.hrtime.bigint();
  runtime.copyForm(form.repeatable[i % form.repeatable.length]);
  copies.push(ms(start));
}

let seed = 12345;
/**
 * The starting seed is fixed, so each run fills in the same values. The result is at least 0 and
 * below 1, which keeps the option index in `fill` inside its list.
 */
const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;

/** Values like the peer's initial data: numbers, texts, picks and ticks in every field. */
function fill(runtime: FormRuntime): void {
  // Walks a copy of the list, so the loop keeps to the sections present at the start even if a
  // report changes the list.
  for (const section of [...runtime.state.forms]) {
    for (const f of section.definition) {
      // Formula fields get their values by computation, so none is reported for them.
      if (f.component === 'formula') continue;
      // The number after the last "q" decides the kind of value: a label ending in q3 gives 3, and
      // so a whole number from 0 to 200 as text.
      const j = Number(f.label.slice(f.label.lastIndexOf('q') + 1));
      const value =
        j <= 4
          ? String(Math.round(rnd() * 200))
          : f.component === 'textInput'
            ? 't' + Math.round(rnd() * 1000)
            : f.options.length > 0
              ? f.options[Math.floor(rnd() * f.options.length)]
              : '';
      runtime.report(f, value);
    }
  }
}

const runtime = build();
addCopies(runtime);
fill(runtime);
/**
 * The driver field has to be in the first section, since no other is searched.
 */
const driver = runtime.state.forms[0].definition.find((f) => f.fieldId === form.driver)!;
const keys: number[] = [];
for (let i = 0; i < 220; i++) {
  const start = process.hrtime.bigint();
  // The clock stops when this call returns, so only work done inside it is counted.
  runtime.report(driver, String(driverValue(i)));
  // The first 20 changes warm the engine up and are dropped, leaving 200 timings.
  if (i >= 20) keys.push(ms(start));
}
const sections = runtime.state.forms.length;
const shown = runtime.state.forms.filter((s) => runtime.isShown(s.id)).length;
const fields = runtime.state.forms.reduce((n, s) => n + s.definition.length, 0);

const line = (name: string, value: number, budget: number) =>
  `form-runtime ${name}: ${value.toFixed(3)} ms median in Node (${(value / budget).toFixed(3)} of the ${budget} ms budget)`;
console.log(`form-runtime: ${sections} sections (${shown} shown at the end), ${fields} fields`);
console.log(line('keystroke', median(keys), 20));
console.log(line('first build', median(builds), 500));
console.log(line('add a copy', median(copies), 50));
