// The peer's large form, from the shared generator, with its 40 conditions where it puts them
// (10 on panels, 30 on questions), brought to the same work as ours: "notempty" for the ticks'
// "contains", `avg` written out, `round` dropped and every formula's result taken to hundredths as
// ours does (the empty result counting as 0), and a notes field where ours has one in place of a
// yes/no switch.
import { createRequire } from 'node:module';
import { sharedBenchFile } from '../support/shared-folder.ts';

interface PeerElement {
  type: string;
  name: string;
  title?: string;
  visibleIf?: string;
  expression?: string;
  elements?: PeerElement[];
}

interface PeerModule {
  gen(opts: { textUpdateMode?: string }): {
    json: { elements: PeerElement[] };
    data: Record<string, unknown>;
    conds: string[];
  };
  driverValue(i: number): number;
}

const load = createRequire(import.meta.url);

export function peerModule(): PeerModule {
  return load(sharedBenchFile('large-form-peer.cjs')) as PeerModule;
}

export function peerForm(): { json: unknown; data: Record<string, unknown>; conditions: number } {
  const { json, data } = peerModule().gen({ textUpdateMode: 'onTyping' });
  let conditions = 0;
  const adapt = (element: PeerElement): PeerElement => {
    if (element.visibleIf) {
      conditions++;
      element.visibleIf = element.visibleIf.replace(" contains 'c2'", ' notempty');
    }
    if (element.type === 'boolean') {
      delete data[element.name];
      return { type: 'comment', name: element.name, title: element.title, visibleIf: element.visibleIf };
    }
    if (element.expression) {
      const expression = element.expression
        .replace(/^round\((.*), 2\)$/, '$1')
        .replace(/^avg\((.*)\)$/, (_, args: string) => `(${args.split(', ').join(' + ')}) / 3`);
      element.expression = `hundredths(${expression})`;
    }
    if (element.elements) element.elements = element.elements.map(adapt);
    return element;
  };
  json.elements = json.elements.map(adapt);
  return { json, data, conditions };
}
