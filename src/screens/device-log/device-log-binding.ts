import type { Binding, ControllerRegistry } from '../../navigation/controller-registry';
import { DeviceLogController } from './device-log-controller';

/** Registers the support log's controller (made when the screen first asks for it). */
export class DeviceLogBinding implements Binding {
  dependencies(registry: ControllerRegistry): void {
    registry.lazyPut(DeviceLogController, () => new DeviceLogController());
  }
}
