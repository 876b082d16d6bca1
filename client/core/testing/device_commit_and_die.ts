// Commits one change to a file device store, says so, and dies at once
// without any clean-up: what a closed laptop or a killed tab does to Node.
// Run: node --import tsx device_commit_and_die.ts <dir> <change as JSON>
import { FileDeviceStore, nodeModules } from '../device_file_store';
import type { DeviceChange } from '../device_store';

const [dir, changeText] = process.argv.slice(2);
const store = new FileDeviceStore(nodeModules()!, dir);
await store.commit(JSON.parse(changeText) as DeviceChange);
process.stdout.write('answered\n');
process.kill(process.pid, 'SIGKILL');
