// Test equipment: the phone page on the hybrid shell's adapter, with the plug-ins' web
// implementations standing in for the device's (IndexedDB for files and the SQL database).
import { installCapacitorShell } from '../../src/platform/shell/capacitor/capacitor-shell.ts';

await installCapacitorShell({ wasmPath: '/__capacitor/assets' });
await import('../../src/app/phone-main.ts');
