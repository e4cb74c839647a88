// A call the device-auth client must never make: refused before anything is sent.
export class DeviceAuthSecurityError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, DeviceAuthSecurityError.prototype);
    this.name = 'DeviceAuthSecurityError';
  }
}
