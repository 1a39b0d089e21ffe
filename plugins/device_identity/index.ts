// The device-identity plug-in: its channel and, for browsers, our own native side (web/). A native
// wrapper installs the platform's handler on the same channel instead.
export { DeviceIdentity, DEVICE_IDENTITY_CHANNEL } from './src/DeviceIdentity'
export { installDeviceIdentityWeb, modelFromUserAgent, type DeviceIdentityWebOptions } from './web/install'
