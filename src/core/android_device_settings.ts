/** Device-settings port: the system page of the app's own settings. */
import { invokeNative } from './native_host';

export abstract class DeviceSettingsGateway {
  /** True when the system page of the app's settings was opened. */
  abstract openAppSettings(): Promise<boolean>;
}

class _AndroidDeviceSettingsGateway extends DeviceSettingsGateway {
  async openAppSettings(): Promise<boolean> {
    return (await invokeNative('device_settings', 'openAppSettings')) === true;
  }
}

/** Stateless: one constant object over "com.tolvex.tolvex/device_settings". Native errors reach the caller. */
export const AndroidDeviceSettingsGateway: DeviceSettingsGateway = Object.freeze(new _AndroidDeviceSettingsGateway());
