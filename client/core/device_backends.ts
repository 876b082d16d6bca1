// Opens the device store this platform offers. For now everything is kept in
// memory; the browser and Node backends replace this.
import { MemoryDeviceStore, type DeviceFiles, type DeviceStore } from './device_store';

/** `legacy` holds an older device's single-file cache and queue, read once. */
export function openDeviceStore(legacy: DeviceFiles): DeviceStore {
  void legacy;
  return new MemoryDeviceStore();
}
