import { EnvironmentProviders, Provider } from '@angular/core';
import { DeviceAdapter } from './device';
import { JPushAdapter } from './jpush';

/** The real device services; test builds replace this file with a simulated phone. */
export const DEVICE_PROVIDERS: (Provider | EnvironmentProviders)[] = [DeviceAdapter, JPushAdapter];

/** Ionic wires the hardware back button itself on a phone. */
export const HARDWARE_BACK_BUTTON: boolean | undefined = undefined;
