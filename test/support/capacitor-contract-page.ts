/**
 * Browser entry for the device contract on the hybrid shell's adapter: the plug-ins run their web
 * implementations, as in a plain page. The network is switched through the page's online and
 * offline events, which the network plug-in listens to.
 */
import { createCapacitorShell, type CapacitorShell } from '../../src/platform/shell/capacitor/capacitor-shell.ts';
import { shellContract, type ContractDevice } from './shell-contract.ts';

let shell: Promise<CapacitorShell> | undefined;

export type PageDevice = Omit<ContractDevice, 'setOnline' | 'pressBack'>;

export async function runCase(name: string, device: PageDevice): Promise<void> {
  const adapter = await (shell ??= createCapacitorShell());
  const contractCase = shellContract[name];
  if (!contractCase) throw new Error(`no contract case ${name}`);
  await contractCase(adapter, {
    ...device,
    async setOnline(online) {
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    pressBack: () => void adapter.pressBack(),
  });
}
