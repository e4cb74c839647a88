import { AppRegistry } from 'react-native';

test('the entry quiets log, info and debug, keeps warn and error, and registers the root component as "DunvexaWayfane"', () => {
  const original = { ...console };
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('DunvexaWayfane');
  try {
    require('./index');

    expect(register).toHaveBeenCalledTimes(1);
    const [name, provider] = register.mock.calls[0];
    expect(name).toBe('DunvexaWayfane');
    expect(provider()).toBe(require('./src/app/App').App);

    for (const level of ['log', 'info', 'debug'] as const) {
      expect(console[level]).not.toBe(original[level]);
      expect(console[level]('anything')).toBeUndefined();
    }
    expect(console.warn).toBe(original.warn);
    expect(console.error).toBe(original.error);
  } finally {
    Object.assign(console, original);
  }
});
